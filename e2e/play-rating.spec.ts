import { expect, readStore, test } from './fixtures';
import {
  closeRatePrompt,
  customPackGame,
  faceDownCard,
  finishRound,
  gameOptions,
  openGroup,
  startGame,
  testCard,
} from './helpers/play';
import { shareUserPack } from './helpers/shell';

test('thumbs up on a user pack sends value true to the server', async ({ page, request }) => {
  // A pack another player shared, approved by a moderator, so the server lists it.
  const packId = await shareUserPack(request, {
    title: 'Shared pack',
    description: 'Made by another player',
    color: 'pink',
    // Built-in cards without an action, so the one round ends straight on the game-over screen.
    brewlarkCards: [1, 3, 4, 5, 6, 7, 9, 11, 13, 16, 17, 18, 19, 21, 22, 23, 24, 26, 27, 28],
  });

  await openGroup(page, `/group/${packId}`, {
    GAME_PLAY_OPTIONS: gameOptions('user', packId, { rounds: 1 }),
  });
  await startGame(page, ['Ann', 'Ben']);
  await faceDownCard(page, 1).click();
  await finishRound(page);
  await expect(page).toHaveURL(/\/gameover$/);
  await expect(page.getByText('How do you feel about this pack?')).toBeVisible();
  await closeRatePrompt(page);

  const submitted = page.waitForRequest(
    (req) => req.url().endsWith('/api/Likes/submit') && req.method() === 'POST',
  );
  const answered = page.waitForResponse((res) => res.url().endsWith('/api/Likes/submit'));
  await page.getByRole('button', { name: 'I like this pack' }).click();
  await expect(page.getByText('Thanks for submitting your feedback!')).toBeVisible();
  const body = (await submitted).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({ identifier: await readStore(page, 'WEB_UUID'), packId, value: true });
  expect(Object.keys(body)).toEqual(['identifier', 'packId', 'value']);
  expect((await answered).ok()).toBe(true);

  // The server counted the like: the pack list now carries it.
  const listed = (await (await request.get('/api/packs/load')).json()) as { id: number; likes: number }[];
  expect(listed.find((pack) => pack.id === packId)?.likes).toBe(1);
});

test.describe('a pack the server does not know', () => {
  // The browser itself reports the refused request; the app adds no error of its own.
  test.use({
    expectedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/],
  });

  test('rating it is quiet: thanks, no failure toast, no error', async ({ page }) => {
    // Made on this device; the server has never heard of pack 4242.
    const game = customPackGame([testCard('One'), testCard('Two')], { rounds: 1 });
    await openGroup(page, game.path, game.entries);
    await startGame(page, ['Ann', 'Ben']);
    await faceDownCard(page, 1).click();
    await finishRound(page);
    await expect(page).toHaveURL(/\/gameover$/);
    await closeRatePrompt(page);

    const answered = page.waitForResponse((res) => res.url().endsWith('/api/Likes/submit'));
    await page.getByRole('button', { name: 'I like this pack' }).click();
    await expect(page.getByText('Thanks for submitting your feedback!')).toBeVisible();
    expect((await answered).status()).toBe(404);
    // Past the thanks toast's 1.5 s: no toast is left, so none came about the rating (that one stays 4 s).
    await page.clock.runFor(2000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
