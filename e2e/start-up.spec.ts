/*
 * Opens the app and checks that the id it puts in storage survives a reload.
 */
import { expect, readStore, test } from './fixtures';

/**
 * The third group starts with the version, 4, and the fourth with the variant, 8 to b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('the app starts, shows its name and keeps one installation id across reloads', async ({
  openAgreed,
  page,
}) => {
  await openAgreed('/home');
  await expect(page.getByRole('heading', { name: 'Brewlark' }).first()).toBeVisible();

  // The id may be stored after the heading shows, hence the poll.
  await expect.poll(() => readStore(page, 'WEB_UUID')).toMatch(UUID_V4);
  const first = await readStore(page, 'WEB_UUID');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Brewlark' }).first()).toBeVisible();
  expect(await readStore(page, 'WEB_UUID')).toBe(first);
});
