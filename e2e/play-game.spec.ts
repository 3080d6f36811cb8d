/*
 * Plays games from the player group to their end, by finishing or by quitting, and checks what
 * carries across rounds and games: the round counter, whose turn it is, the names filled into
 * cards and the stored count of games played. Each test seeds its options or a small custom pack,
 * starts with named players and repeats the cycle of opening a card and finishing the round. The
 * stored count is read only after the final screen has been confirmed, since readStore takes a
 * single reading.
 */
import { expect, readStore, test } from './fixtures';
import {
  closeRatePrompt,
  customPackGame,
  faceDownCard,
  finishRound,
  fixRandom,
  gameOptions,
  headerTitle,
  openCard,
  openGroup,
  playScreen,
  roundText,
  startGame,
  testCard,
} from './helpers/play';

test('a whole 10-round game from the player group to game over', async ({ page }) => {
  await fixRandom(page);
  await openGroup(page, '/group/basic', { GAME_PLAY_OPTIONS: gameOptions('base', 'basic', { rounds: 10 }) });
  await startGame(page, ['Ann', 'Ben', 'Cat']);

  for (let round = 1; round <= 10; round++) {
    await expect(playScreen(page).locator('.round')).toHaveText(`Round ${round} / 10`);
    await expect(playScreen(page).getByText('Choose a card')).toBeVisible();
    // Odd rounds open card 1 and even rounds card 2, so both positions get used: round 3 gives 3 %
    // 2 = 1 and opens card 1, round 4 gives 0 and opens card 2.
    await faceDownCard(page, round % 2 === 1 ? 1 : 2).click();
    await expect(openCard(page).locator('.card-title')).not.toBeEmpty();
    await expect(openCard(page).locator('.contributor')).toHaveText(/^Contributor: \S+/);
    // Placeholders are filled in before a card is shown.
    await expect(openCard(page).locator('.card-description')).not.toContainText('{{');
    await finishRound(page);
  }

  await expect(page).toHaveURL(/\/gameover$/);
  await expect(page.getByRole('heading', { name: 'Game Over' })).toBeVisible();
  await expect(page.getByText('Love Brewlark?')).toBeVisible();
  expect(await readStore(page, 'APP_GAMES_PLAYED_STORAGE_KEY')).toBe(1);
  // Game over is the new root: the play screen is gone from the page.
  await expect(page.locator('app-play')).toHaveCount(0);
});

test('three players: round 1 belongs to the third, and cards speak of the players round them', async ({
  page,
}) => {
  // Both cards carry the same text, so the expected sentence holds whichever card lies at the
  // tapped position.
  const game = customPackGame(
    [
      testCard('Names', {
        description: '{{PERSON}} picks, {{PERSON_RIGHT}} waits, {{PERSON_LEFT}} watches.',
      }),
      testCard('Names again', {
        description: '{{PERSON}} picks, {{PERSON_RIGHT}} waits, {{PERSON_LEFT}} watches.',
      }),
    ],
    { rounds: 3 },
  );
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben', 'Cat']);

  await expect(headerTitle(page)).toHaveText('Cat');
  expect(await roundText(page)).toBe('Round 1 / 3');
  await faceDownCard(page, 1).click();
  // The players sit in a circle in the order entered: right is the next name and left the one
  // before. Cat is last, so her right wraps round to Ann.
  await expect(openCard(page).locator('.card-description')).toHaveText('Cat picks, Ann waits, Ben watches.');
  await playScreen(page).getByRole('button', { name: 'Next' }).click();
  await expect(headerTitle(page)).toHaveText('Ann');
  await faceDownCard(page, 2).click();
  // One round on, the wrap is on the other side: Ann is first, so her left is Cat.
  await expect(openCard(page).locator('.card-description')).toHaveText('Ann picks, Ben waits, Cat watches.');
});

test('exit during the last round leads home, with neither finale nor game over', async ({ page }) => {
  const game = customPackGame(
    [testCard('Crown', { action: 'king' }), testCard('Crown 2', { action: 'king' })],
    {
      rounds: 1,
    },
  );
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben']);
  // The open king card would lead to the finale if the round were finished, which makes this the
  // strictest moment to quit.
  await faceDownCard(page, 1).click();
  await playScreen(page).getByRole('button', { name: 'Exit game' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Exit Game');
  await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to quit?');
  // The order is checked too: OK comes first here, while the forfeit dialog puts Cancel first.
  await expect(alert.locator('button')).toHaveText(['OK', 'Cancel']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-play, app-kings-cup, app-gameover')).toHaveCount(0);
  // A game that was quit does not count as played.
  expect(await readStore(page, 'APP_GAMES_PLAYED_STORAGE_KEY')).toBe(0);
});

test('"Play again" starts a new game with the same players', async ({ page }) => {
  const game = customPackGame([testCard('One'), testCard('Two'), testCard('Three')], { rounds: 2 });
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben', 'Cat']);
  for (let round = 1; round <= 2; round++) {
    await faceDownCard(page, 1).click();
    await finishRound(page);
  }
  await expect(page).toHaveURL(/\/gameover$/);
  await closeRatePrompt(page);
  await page.getByRole('button', { name: 'Play again' }).click();

  await expect(page).toHaveURL(/\/play$/);
  await expect(playScreen(page).locator('.round')).toHaveText('Round 1 / 2');
  // The turn order starts over with the new game: Cat has round 1 again and Ann round 2, just as
  // in a first game of three.
  await expect(headerTitle(page)).toHaveText('Cat');
  await faceDownCard(page, 1).click();
  await finishRound(page);
  await expect(headerTitle(page)).toHaveText('Ann');
  await faceDownCard(page, 1).click();
  await finishRound(page);
  await expect(page).toHaveURL(/\/gameover$/);
  // The count adds up over both games: 1 after the first, 2 after the replay.
  expect(await readStore(page, 'APP_GAMES_PLAYED_STORAGE_KEY')).toBe(2);
});

test('a browser has no cast button, so the first game shows no hint pointing at one', async ({ page }) => {
  const game = customPackGame([testCard('One'), testCard('Two')], { rounds: 2 });
  // A first game ever: the hint has never been shown.
  await openGroup(page, game.path, { ...game.entries, HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: false });
  await startGame(page, ['Ann', 'Ben']);
  // Gives a delayed hint a second of page time to appear. Without it, the check for zero popovers
  // could pass before the hint was due.
  await page.clock.runFor(1000);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(playScreen(page).getByRole('button', { name: 'Cast to a TV' })).toHaveCount(0);
  // Still unseen, for the day the group plays in the app.
  expect(await readStore(page, 'HAS_GOTTEN_CAST_INSTRUCTIONS_KEY')).toBe(false);
});
