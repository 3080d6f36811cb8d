/*
 * Drives the shell in a browser along the way from home to a running game, and through the options
 * menu. Each test starts with the agreement already stored, moves by taps, and checks what the
 * screen shows and, after PLAY, what was written to storage. Delays in the app are passed by
 * moving the page's fake clock, which has to be installed before the press whose timer it
 * controls.
 */
import { expect, readStore, seedStore, test } from './fixtures';
import { screen, goToGroup, openOptionsMenu } from './helpers/shell';

test('home opens the game type selection once, 500 ms after two quick taps', async ({ openAgreed, page }) => {
  await page.clock.install();
  await openAgreed('/home');
  const home = screen(page, 'app-home');
  await expect(home.getByRole('heading', { name: 'Brewlark' })).toBeVisible();
  // pauseAt only moves forward, so the target lies a minute ahead of the page's clock. With time
  // standing still, no timer can run out between the two taps.
  await page.clock.pauseAt(Date.now() + 60_000);

  await home.locator('ion-content').click({ position: { x: 100, y: 200 } });
  await home.getByRole('button', { name: 'Tap anywhere to start playing' }).click();
  // The delay is pinned from both sides: at 499 ms the URL is still /home, and one further
  // millisecond makes 500.
  await page.clock.runFor(499);
  await expect(page).toHaveURL(/\/home$/);
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/type$/);
  await expect(page.locator('app-type')).toHaveCount(1);
  await expect(screen(page, 'app-type').getByText('Select a Game Type')).toBeVisible();
});

test('from a pack to a started game by taps, with remembered names', async ({ page }) => {
  await seedStore(page, { 'BL-DISCLAIMER': true, CACHED_PLAYERS_KEY: ['Robin', 'Sam'] });
  await page.goto('/home');
  await goToGroup(page, 'The College Pack');
  await expect(page).toHaveURL(/\/group\/college$/);

  const group = screen(page, 'app-group');
  await expect(group.getByText('1 player', { exact: true })).toBeVisible();
  // Without exact, a name matches as a case-insensitive substring, and PLAY would also find the
  // screen's Game Play Options button.
  const play = group.getByRole('button', { name: 'PLAY', exact: true });
  await expect(play).toBeDisabled();

  // A chip fills the empty first row; the next one needs a new row.
  await group.locator('ion-chip', { hasText: 'Robin' }).click();
  await expect(group.locator('ion-chip', { hasText: 'Robin' })).toHaveCount(0);
  await group.locator('ion-chip', { hasText: 'Sam' }).click();
  await expect(group.getByText('2 players')).toBeVisible();

  await group.getByRole('button', { name: 'Add Player' }).click();
  const third = group.locator('ion-input input').nth(2);
  // The field keeps 16 characters: 11 for the first word, a space, three letters and the trailing
  // space, which is stored as well.
  await third.fill('Alexandrina the Great');
  await expect(third).toHaveValue('Alexandrina the ');
  await third.press('Enter');
  await expect(group.getByText('4 players')).toBeVisible();

  await page.clock.install();
  await play.click();
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/play$/);

  // Three names for four rows: the empty last row is not remembered.
  expect(await readStore(page, 'CACHED_PLAYERS_KEY')).toEqual(['Robin', 'Sam', 'Alexandrina the ']);
  expect(await readStore(page, 'GAME_PLAY_OPTIONS')).toMatchObject({ gameType: 'base', packId: 'college' });
  // The group page is still in the document beneath the play screen, so its rows can be read after
  // the URL has changed.
  const players = await page.evaluate(() =>
    // The last row was left empty and plays under its placeholder.
    [...document.querySelectorAll('app-group ion-input')].map(
      (input) => (input as HTMLIonInputElement).placeholder,
    ),
  );
  expect(players).toEqual(['Game Master', 'Player 2', 'Player 3', 'Player 4']);
});

test('the options menu sets 75 rounds and the group screen follows', async ({ openAgreed, page }) => {
  await openAgreed('/home');
  await goToGroup(page, 'The Basic Pack');
  const group = screen(page, 'app-group');
  await expect(group.getByRole('button', { name: 'Game Settings (50 rounds)' })).toBeVisible();

  await openOptionsMenu(page);
  const menu = page.locator('ion-menu[menuid="options"]');
  await menu.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '75 Rounds' }).click();
  await expect(group.getByRole('button', { name: 'Game Settings (75 rounds)' })).toBeVisible();
  // The sheet must be gone before the select is pressed again, or the next look for an open sheet
  // could find the old one.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // Reopened, the choice is still the selected one.
  await expect(menu.locator('ion-select')).toHaveJSProperty('value', '75');
  await menu.locator('ion-select').click();
  await expect(page.locator('ion-action-sheet').getByRole('radio', { name: '75 Rounds' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // Disabling the timer disables the default timer at once.
  await menu.getByText('Disable Timer').click();
  await expect(menu.locator('[data-testid="default-timer"]')).toHaveClass(/item-disabled/);
  await menu.getByText('Disable Timer').click();
  await expect(menu.locator('[data-testid="default-timer"]')).not.toHaveClass(/item-disabled/);
  await expect(menu.locator('[data-testid="default-timer"] input')).toHaveValue('45');
});
