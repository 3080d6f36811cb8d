/*
 * Checks how packs and feedback pass between the app's screens, its local store and the server.
 * Pack tests put data in place first, through the server or seedStore, and then open the type
 * screen or the pack viewer to see what is listed. Feedback is sent through the form and read back
 * with the admin command, and the rate prompt is tested on both sides of its threshold. Seeding
 * must come before the page is opened, because the app is expected to start from those entries.
 */
import { expect, readStore, seedStore, test } from './fixtures';
import { screen, admin, goToGroup, openOptionsMenu, shareUserPack } from './helpers/shell';

test('user packs from the server appear under "User Created Packs" and start a "user" game', async ({
  openAgreed,
  page,
  request,
}) => {
  // Worker index and the last five digits of the time keep titles apart when tests share a server:
  // a time ending in 23456 on worker 2 gives "Trivia 2-23456".
  const title = `Trivia ${test.info().workerIndex}-${Date.now() % 100000}`;
  const id = await shareUserPack(request, {
    title,
    description: 'Questions for a quiz night',
    contributor: '',
  });
  await openAgreed('/type');
  const type = screen(page, 'app-type');
  await expect(type.getByRole('heading', { name: 'User Created Packs' })).toBeVisible();
  const card = type.locator('ion-card', { hasText: title });
  await expect(card).toContainText(`${title} (20 cards)`);
  await expect(card).toContainText('NoName');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/group/${id}$`));
});

test('a custom pack can be removed after confirming', async ({ page }) => {
  // The 2 listed twice counts twice: no questions plus three built-in cards gives the "3 cards"
  // expected below.
  const pack = {
    id: 41,
    title: 'Our Pack',
    description: 'Made here',
    color: 'pink',
    questions: [],
    brewlarkCards: [1, 2, 2],
  };
  // The second pack differs only in id and title, so it shows that removing one leaves its near
  // twin alone.
  await seedStore(page, {
    'BL-DISCLAIMER': true,
    CUSTOM_PACKS: [pack, { ...pack, id: 42, title: 'Keep Me' }],
  });
  await page.goto('/type');
  const type = screen(page, 'app-type');
  await expect(type.getByText('Our Pack (3 cards)')).toBeVisible();

  await type.getByRole('button', { name: 'Remove Our Pack' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you would like to remove the custom pack "Our Pack"?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  // Cancel must leave the pack in the list; only the second pass, with DELETE, takes it out.
  await expect(type.getByText('Our Pack (3 cards)')).toBeVisible();
  await expect(page).toHaveURL(/\/type$/);

  await type.getByRole('button', { name: 'Remove Our Pack' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click();
  await expect(type.getByText('Our Pack (3 cards)')).toHaveCount(0);
  await expect(type.getByText('Keep Me (3 cards)')).toBeVisible();
});

test('stored entries of the wrong shape are skipped: the packs around them still show', async ({ page }) => {
  const pack = {
    id: 43,
    title: 'Still Here',
    description: 'd',
    color: 'blue',
    questions: [],
    brewlarkCards: [1],
  };
  // Three of the four pack entries are broken in different ways: null, a plain string, and an
  // object without an id. The good one comes last, so the reader has to get past all of them.
  await seedStore(page, {
    'BL-DISCLAIMER': true,
    CUSTOM_PACKS: [null, 'not a pack', { title: 'no id' }, pack],
    DATA_QUESTION_KEY: [{ junk: 1 }, { junk: 2 }],
  });
  await page.goto('/type');
  const type = screen(page, 'app-type');
  await expect(type.getByText('Still Here (1 cards)')).toBeVisible();
  // The two junk question entries must not change the count of the built-in pack.
  await expect(type.locator('ion-card', { hasText: 'The Basic Pack' })).toContainText('(179 cards)');
});

test('the pack viewer lists the ultimate pack’s 512 cards with their placeholders unfilled', async ({
  openAgreed,
  page,
}) => {
  await openAgreed('/home');
  await goToGroup(page, 'The Ultimate Pack');
  await openOptionsMenu(page);
  await page.locator('ion-menu[menuid="options"]').getByText('View All Cards').click();
  await expect(page).toHaveURL(/\/pack-view\/ultimate$/);
  const viewer = screen(page, 'app-pack-view');
  await expect(viewer.locator('ion-title')).toContainText('The Ultimate Pack (512)');
  await expect(viewer.locator('li.card')).toHaveCount(512);
  const first = viewer.locator('li.card').first();
  await expect(first.locator('h2')).toHaveText('1) Ballpark Figure');
  // The viewer shows the raw placeholder, whereas during play it is replaced before the card
  // appears.
  await expect(first.locator('p')).toContainText('{{DRINK}}');
  await viewer.locator('li.card').last().scrollIntoViewIfNeeded();
  await expect(viewer.locator('li.card h2').last()).toHaveText(/^512\) /);
});

test.describe('feedback', () => {
  test('reaches the server and "OK" goes back', async ({ openAgreed, page }) => {
    await openAgreed('/home');
    await screen(page, 'app-home').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu[menuid="main"]').getByText('Submit Feedback').click();
    await expect(page).toHaveURL(/\/feedback$/);

    const feedback = screen(page, 'app-feedback');
    // Names match by substring unless exact is set, so without it "Submit Logs" would match as
    // well.
    const submit = feedback.getByRole('button', { name: 'Submit', exact: true });
    await expect(submit).toBeDisabled();
    await feedback.getByRole('radio', { name: 'Logs' }).click();
    await expect(feedback.getByRole('button', { name: 'Submit Logs' })).toBeVisible();
    // Going back from Logs restores the plain "Submit" label, which the submit locator needs in
    // order to find its button again.
    await feedback.getByRole('radio', { name: 'Feature' }).click();
    // The characters &, # and % would be damaged by careless encoding on the way, and the time
    // makes this comment recognisable among those already stored.
    const comment = `More packs & #hash 100% ${Date.now()}`;
    await feedback.locator('ion-textarea textarea').fill(comment);

    // The wait is set up before the click, so that a quick answer cannot slip by unseen.
    const posted = page.waitForResponse((response) => response.url().endsWith('/api/feedback/'));
    await submit.click();
    expect((await posted).status()).toBe(200);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Feedback submitted');
    await expect(alert).toContainText('Thanks for your feedback!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home$/);

    const stored = JSON.parse(admin('feedback', '50', '--json')) as { type: string; comment: string }[];
    // Only type and comment are compared; other fields of the stored entry may hold anything. The
    // radio labelled "Feature" is stored in lower case.
    expect(stored).toContainEqual(expect.objectContaining({ type: 'feature', comment }));
  });

  test('the rate prompt’s 3-star path opens it', async ({ page }) => {
    // Twelfth start: eleven earlier ones.
    await seedStore(page, { 'BL-DISCLAIMER': true, APP_OPEN_STORAGE_KEY: 11 });
    await page.goto('/home');
    const home = screen(page, 'app-home');
    const prompt = home.locator('app-rate-prompt');
    await expect(prompt.getByText('Enjoying the Game?')).toBeVisible();
    await prompt.getByRole('button', { name: '3 stars' }).click();
    await prompt.getByRole('button', { name: 'Give us feedback!' }).click();
    await expect(page).toHaveURL(/\/feedback$/);
    // The card's taps never started a game.
    await expect(page.locator('app-type')).toHaveCount(0);
  });

  test('the rate prompt is not shown on the eleventh start', async ({ page }) => {
    // Ten earlier starts make this the eleventh, one short of the test above, where eleven earlier
    // starts bring the prompt up.
    await seedStore(page, { 'BL-DISCLAIMER': true, APP_OPEN_STORAGE_KEY: 10 });
    await page.goto('/home');
    await expect(screen(page, 'app-home').getByRole('heading', { name: 'Brewlark' })).toBeVisible();
    // Waits until this start has been counted, 10 becoming 11. Checked sooner, the missing prompt
    // could just mean that the app was still loading.
    await expect.poll(() => readStore(page, 'APP_OPEN_STORAGE_KEY')).toBe(11);
    await expect(page.locator('app-rate-prompt')).toHaveCount(0);
  });
});
