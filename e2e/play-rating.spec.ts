import { expect, readStore, test } from './fixtures';
import { faceDownCard, finishRound, gameOptions, openGroup, startGame } from './helpers/play';

test('thumbs up on a user pack sends value true to the server', async ({ page, request }) => {
  // A pack another user built: sent to the real server, then listed as if a moderator had approved it.
  const created = await request.post('/api/Packs/', {
    data: {
      title: 'Shared pack',
      description: 'Made by another player',
      color: 'pink',
      // Built-in cards without an action, so the one round ends straight on the game-over screen.
      brewlarkCards: [1, 3, 4, 5, 6, 7, 9, 11, 13, 16, 17, 18, 19, 21, 22, 23, 24, 26, 27, 28],
      questions: [],
    },
  });
  expect(created.ok()).toBe(true);
  const pack = (await created.json()) as { id: number };
  await page.route('**/api/packs/load', async (route) => {
    const response = await route.fetch();
    const listed = (await response.json()) as unknown[];
    await route.fulfill({ response, json: [...listed, { ...pack, likes: 0, dislikes: 0 }] });
  });

  await openGroup(page, `/group/${pack.id}`, {
    GAME_PLAY_OPTIONS: gameOptions('user', pack.id, { rounds: 1 }),
  });
  await startGame(page, ['Ann', 'Ben']);
  await faceDownCard(page, 1).click();
  await finishRound(page);
  await expect(page).toHaveURL(/\/gameover$/);
  await expect(page.getByText('How do you feel about this pack?')).toBeVisible();
  // The rate prompt lies over the screen until it is closed.
  await page.locator('app-rate-prompt').getByRole('button', { name: 'Close' }).click();

  const submitted = page.waitForRequest(
    (req) => req.url().endsWith('/api/Likes/submit') && req.method() === 'POST',
  );
  const answered = page.waitForResponse((res) => res.url().endsWith('/api/Likes/submit'));
  await page.getByRole('button', { name: 'I like this pack' }).click();
  await expect(page.getByText('Thanks for submitting your feedback!')).toBeVisible();
  const body = (await submitted).postDataJSON();
  expect(body).toEqual({ identifier: await readStore(page, 'WEB_UUID'), packId: pack.id, value: true });
  expect(Object.keys(body)).toEqual(['identifier', 'packId', 'value']);
  expect((await answered).ok()).toBe(true);
});
