/*
 * Checks the player list before a game: when PLAY is available and which notes appear beside
 * names. Each test starts as a user who has agreed to the disclaimer, on the group screen of the
 * basic pack with a single row. Too few players block PLAY, while short or repeated names only
 * produce notes.
 */
import { DISCLAIMER_KEY, expect, seedStore, test } from './fixtures';
import { LANDSCAPE, TV, screen, screenshot } from './helpers/shell';

test.beforeEach(async ({ page }) => {
  await seedStore(page, { [DISCLAIMER_KEY]: true });
  await page.goto('/group/basic');
});

test('one row reads "1 player" and says why PLAY waits; a second row lets it start', async ({ page }) => {
  const group = screen(page, 'app-group');
  await expect(group.locator('.count')).toHaveText('1 player');
  await expect(group.getByRole('button', { name: 'PLAY', exact: true })).toBeDisabled();
  await expect(group.getByText('Add one more player to play: a game needs two.')).toBeVisible();
  await screenshot(page, 'group-one-player-portrait');

  await group.getByRole('button', { name: 'Add Player' }).click();
  await expect(group.locator('.count')).toHaveText('2 players');
  await expect(group.getByRole('button', { name: 'PLAY', exact: true })).toBeEnabled();
  await expect(group.getByText('Add one more player to play')).toHaveCount(0);
});

test('in landscape too, one row says why PLAY waits', async ({ page }) => {
  // The size changes after the page has opened, so the note has to survive a change of layout.
  await page.setViewportSize(LANDSCAPE);
  const group = screen(page, 'app-group');
  await expect(group.getByText('Add one more player to play: a game needs two.')).toBeVisible();
  await screenshot(page, 'group-one-player-landscape');
});

test('short and repeated names are marked in their fields, and PLAY still starts', async ({ page }) => {
  const group = screen(page, 'app-group');
  // One row is there from the start, so three more make the four filled below.
  for (let i = 0; i < 3; i++) {
    await group.getByRole('button', { name: 'Add Player' }).click();
  }
  const inputs = group.locator('ion-input');
  const fields = group.locator('ion-input input');
  await fields.nth(0).fill('Sam');
  await fields.nth(1).fill('Jo');
  // This equals the first name once blanks and case are ignored, whereas Sami merely begins with
  // it and must stay unmarked.
  await fields.nth(2).fill(' sam');
  await fields.nth(3).fill('Sami');

  // Under three units: invalid in the field itself (its own check, and the note).
  await expect(inputs.nth(1)).toHaveClass(/\bshort\b/);
  // The browser sets tooShort only after an edit by the user, so the value has to be typed, not
  // preset.
  expect(await fields.nth(1).evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
  await expect(inputs.nth(1).getByText('Names have at least 3 letters')).toBeVisible();
  // The same name apart from case and blanks: both rows say why.
  for (const row of [0, 2]) {
    await expect(
      inputs.nth(row).getByText('Another player has this name: cards could mean either'),
    ).toBeVisible();
    await expect(inputs.nth(row)).not.toHaveClass(/\bshort\b/);
  }
  for (const row of [3]) {
    await expect(inputs.nth(row)).not.toHaveClass(/\bshort\b/);
    await expect(inputs.nth(row).getByText('Another player has this name')).toHaveCount(0);
  }

  for (const [name, size] of [
    ['landscape', LANDSCAPE],
    ['tv', TV],
  ] as const) {
    await page.setViewportSize(size);
    await screenshot(page, `group-notes-${name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshot(page, 'group-notes-portrait');

  // A changed name drops the mark at once.
  await fields.nth(2).fill('Sal');
  // The edit was made in the third row, yet the first row's note goes too, as the pair no longer
  // matches.
  await expect(inputs.nth(0).getByText('Another player has this name')).toHaveCount(0);

  // Jo is still too short here, which shows that a mark does not block the start.
  await group.getByRole('button', { name: 'PLAY', exact: true }).click();
  await expect(page).toHaveURL(/\/play$/);
});
