/*
 * Plays single rounds in a real browser and checks what an opened card leads to: switching to the
 * other card, the forfeit dialog, and the three card actions that change who plays next or add a
 * finale. The tests seed a pack and options through openGroup, name the players through startGame,
 * and then work the page by taps. Where a wheel is involved, the order is tap, run the page's
 * clock forward, then read the name. Tests with an action give it to both cards, so the outcome
 * does not depend on which one lies at the tapped position.
 */
import { expect, test } from './fixtures';
import {
  customPackGame,
  faceDownCard,
  fixRandom,
  footerButton,
  footerControl,
  gameOptions,
  headerTitle,
  openCard,
  openGroup,
  playScreen,
  startGame,
  testCard,
} from './helpers/play';

test('the family pack switches cards without asking', async ({ page }) => {
  await fixRandom(page);
  await openGroup(page, '/group/family', { GAME_PLAY_OPTIONS: gameOptions('base', 'family') });
  await startGame(page, ['Ann', 'Ben']);
  await faceDownCard(page, 1).click();
  // Read before the switch, because this title is what the card must still show after going to
  // card 2 and back.
  const first = await openCard(page).locator('.card-title').innerText();
  await faceDownCard(page, 2).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // nth counts from zero, so nth(1) is the card that faceDownCard(page, 2) opened.
  await expect(playScreen(page).locator('button.card-face').nth(1)).toHaveClass(/open/);
  await faceDownCard(page, 1).click();
  // Switching back shows the same rendered card: it is not rendered again within the round.
  await expect(openCard(page).locator('.card-title')).toHaveText(first);
});

test('another pack asks to pay the piper, and only OK opens the other card', async ({ page }) => {
  await fixRandom(page);
  await openGroup(page, '/group/basic', { GAME_PLAY_OPTIONS: gameOptions('base', 'basic') });
  await startGame(page, ['Ann', 'Ben']);
  await faceDownCard(page, 1).click();
  await faceDownCard(page, 2).click();

  // The locator is looked up anew at each use, so it serves both the dialog that is cancelled and
  // the one that is confirmed.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Pay the piper');
  await expect(alert.locator('.alert-message')).toHaveText(
    'You already chose a card, drink 2 seconds to open the other one?',
  );
  await expect(alert.locator('button')).toHaveText(['Cancel', 'OK']);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog must be gone before card 2 is tapped again; otherwise the later OK click
  // could meet the old one.
  await expect(alert).toHaveCount(0);
  await expect(playScreen(page).locator('button.card-face').first()).toHaveClass(/open/);

  await faceDownCard(page, 2).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(playScreen(page).locator('button.card-face').nth(1)).toHaveClass(/open/);
});

test('a spin_next card makes the drawn player play next', async ({ page }) => {
  const game = customPackGame([
    testCard('Wheel', { action: 'spin_next' }),
    testCard('Wheel 2', { action: 'spin_next' }),
  ]);
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben', 'Cat', 'Dan']);
  // The third of four players holds round 1, as in a game of three.
  await expect(headerTitle(page)).toHaveText('Cat');
  await faceDownCard(page, 1).click();
  await playScreen(page).getByRole('button', { name: 'Spin the wheel' }).click();

  await expect(playScreen(page).locator('.action-title')).toHaveText('Spin the wheel');
  await expect(footerControl(page)).toBeDisabled();
  await playScreen(page).locator('app-spinner button').click();
  // Spinning alone does not free the footer: it stays disabled until the wheel has come to rest.
  await expect(footerControl(page)).toBeDisabled();
  // Moves the page's timers 5.5 seconds on without a real wait. innerText reads once and does not
  // retry for a later value, so this has to come first.
  await page.clock.runFor(5500);
  const drawn = await playScreen(page).locator('app-spinner .name').innerText();
  expect(['Ann', 'Ben', 'Cat', 'Dan']).toContain(drawn);
  await footerButton(page).click();
  await expect(headerTitle(page)).toHaveText(drawn);
});

test('a choose_next card makes the chosen player play next', async ({ page }) => {
  const game = customPackGame([
    testCard('Victim', { action: 'choose_next' }),
    testCard('Victim 2', { action: 'choose_next' }),
  ]);
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben', 'Cat', 'Dan']);
  await faceDownCard(page, 2).click();
  await playScreen(page).getByRole('button', { name: 'Choose your victim' }).click();
  await expect(footerControl(page)).toBeDisabled();
  const rows = playScreen(page).locator('app-chooser ion-item');
  await expect(rows).toHaveText(['Ann', 'Ben', 'Cat', 'Dan']);
  await rows.filter({ hasText: 'Ben' }).click();
  await footerButton(page).click();
  // Cat played round 1; without the card Dan would be next.
  await expect(headerTitle(page)).toHaveText('Ben');
});

test('a king card leads to the finale, whose Next waits for the wheel', async ({ page }) => {
  const game = customPackGame(
    [testCard('Crown', { action: 'king' }), testCard('Crown 2', { action: 'king' })],
    {
      rounds: 1,
    },
  );
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben', 'Cat']);
  await faceDownCard(page, 1).click();
  await footerButton(page).click();

  // With rounds set to 1 this was the last round, yet the king card puts the finale before game
  // over.
  await expect(page).toHaveURL(/\/kings-cup$/);
  const finale = page.locator('app-kings-cup');
  await expect(finale.getByRole('heading', { name: "King's Cup Round" })).toBeVisible();
  const next = finale.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  const inner = finale.locator('app-spinner .inner');
  expect(await inner.evaluate((node) => getComputedStyle(node).transition)).toContain(
    'transform 6s cubic-bezier(0, 0.99, 0.44, 0.99)',
  );

  await finale.locator('app-spinner button').click();
  await expect(next).toBeDisabled();
  await page.clock.runFor(5500);
  await expect(next).toBeEnabled();
  await expect(finale.locator('app-spinner .name')).toHaveText(/^(Ann|Ben|Cat)$/);

  await next.click();
  await expect(page).toHaveURL(/\/gameover$/);
  // Neither the play screen nor the finale may stay in the page beneath game over.
  await expect(page.locator('app-play, app-kings-cup')).toHaveCount(0);
});
