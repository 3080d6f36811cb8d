/*
 * Checks the points wording of a game from switching it on to finding it stored. The toggle is set
 * in the options menu before the game starts, then cards and the forfeit dialog are read during
 * play, and last the group page is loaded again to see the toggle still on.
 */
import { expect, readStore, test } from './fixtures';
import { customPackGame, faceDownCard, openCard, openGroup, startGame, testCard } from './helpers/play';
import { openOptionsMenu, screen, waitMenuOpen } from './helpers/shell';

/**
 * With drink 2 and give 3 the text becomes "Ann, take 2 points and give 3 points." when Ann plays.
 * Two cards share it, so either may be dealt first.
 */
const cheers = (title: string) =>
  testCard(title, { description: '{{PERSON}}, {{DRINK}} and {{GIVE}}.', drink: 2, give: 3 });

test('"Play for Points" turns cards and forfeits into points, and is kept with the options', async ({
  page,
}) => {
  // Cards that speak of drinking in their own words, and the king's cup, stay out of such a game.
  const game = customPackGame(
    [
      cheers('Cheers'),
      testCard('Bottoms up', { description: 'Everybody drinks to the host.' }),
      testCard('Crown', { action: 'king', description: 'Pour some into the cup.' }),
      cheers('Salud'),
    ],
    { rounds: 3 },
  );
  await openGroup(page, game.path, game.entries);
  await openOptionsMenu(page);
  const toggle = page.locator('ion-menu[menuid="options"] ion-toggle');
  // Off unless the group chooses it.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);
  await page.keyboard.press('Escape');

  await startGame(page, ['Ann', 'Ben']);
  await faceDownCard(page, 1).click();
  await expect(openCard(page).locator('.card-description')).toHaveText(
    'Ann, take 2 points and give 3 points.',
  );
  await faceDownCard(page, 2).click();
  // The forfeit is a single point, so the singular form is checked here, while the cards cover the
  // plural.
  await expect(page.locator('ion-alert')).toContainText(
    'You already chose a card, take 1 point to open the other one?',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(openCard(page).locator('.card-description')).toHaveText(
    'Ann, take 2 points and give 3 points.',
  );

  // Stored when the game started, and read back after a reload.
  expect(await readStore(page, 'GAME_PLAY_OPTIONS')).toMatchObject({ playForPoints: true });
  // A full page load drops what the app held in memory, so the toggle can only come back from the
  // store.
  await page.goto(game.path);
  await screen(page, 'app-group').getByRole('button', { name: 'Game Play Options' }).click();
  await waitMenuOpen(page, 'options');
  await expect(page.locator('ion-menu[menuid="options"] ion-toggle')).toHaveClass(/toggle-checked/);
});
