import { DISCLAIMER_KEY, expect, seedStore, test } from './fixtures';
import {
  closeRatePrompt,
  customPackGame,
  faceDownCard,
  finishRound,
  openGroup,
  playScreen,
  startGame,
  testCard,
} from './helpers/play';
import { screen } from './helpers/shell';

// Closing the card is not stored: every new visit of a host screen shows it again, also when
// Ionic shows a kept screen instead of creating one.
const game = customPackGame([testCard('One'), testCard('Two')], { rounds: 1 });

test('after "Play again" the next game-over screen asks again', async ({ page }) => {
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben']);
  await faceDownCard(page, 1).click();
  await finishRound(page);
  await expect(page).toHaveURL(/\/gameover$/);
  await closeRatePrompt(page);

  await page.getByRole('button', { name: 'Play again' }).click();
  await expect(page).toHaveURL(/\/play$/);
  await faceDownCard(page, 1).click();
  await finishRound(page);
  await expect(page).toHaveURL(/\/gameover$/);
  const prompt = screen(page, 'app-gameover').locator('app-rate-prompt');
  await expect(prompt.getByText('Enjoying the Game?')).toBeVisible();
  // With no stars chosen: the button row is hidden again.
  await expect(prompt.getByRole('button', { name: 'Rate' })).toBeHidden();
});

test('home reached again after leaving a game asks again', async ({ page }) => {
  await seedStore(page, {
    [DISCLAIMER_KEY]: true,
    HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: true,
    APP_OPEN_STORAGE_KEY: 20,
    ...game.entries,
  });
  await page.clock.install();
  await page.goto('/home');
  const prompt = screen(page, 'app-home').locator('app-rate-prompt');
  await expect(prompt.getByText('Enjoying the Game?')).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(prompt.getByText('Enjoying the Game?')).toHaveCount(0);

  // Into a game by taps, so the home screen stays under it.
  await screen(page, 'app-home')
    .locator('ion-content')
    .click({ position: { x: 60, y: 200 } });
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/type$/);
  await screen(page, 'app-type').locator('ion-card', { hasText: 'Test pack' }).click();
  await expect(page).toHaveURL(/\/group\//);
  await startGame(page, ['Ann', 'Ben']);
  await playScreen(page).getByRole('button', { name: 'Exit game' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toHaveCount(1);
  await expect(
    screen(page, 'app-home').locator('app-rate-prompt').getByText('Enjoying the Game?'),
  ).toBeVisible();
});
