/*
 * Opens the shell's screens in several window sizes and hands them to the screenshot helper. A
 * pack is shared with the server first; each test then seeds the browser's storage, loads a path
 * with open, and takes its picture once the screen's element is visible. The size is part of the
 * picture's name, which keeps the runs apart.
 */
import type { Page } from '@playwright/test';
import { seedStore, test, expect } from './fixtures';
import { LANDSCAPE, PORTRAIT, TV, screen, screenshot, shareUserPack, waitMenuOpen } from './helpers/shell';

// Every screen of the shell in both orientations, for a person to look at.
const customPack = {
  id: 7,
  title: 'Our Pack',
  description: 'Made on this phone for Friday nights',
  color: 'pink',
  contributor: 'Robin',
  questions: [],
  brewlarkCards: [1, 2, 3],
  levels: [
    { code: 'fun', title: 'Fun Level', level: 4 },
    { code: 'hot', title: 'Naughty Level', level: 1 },
  ],
};

/**
 * as const keeps each entry a pair of name and size; in a plain array both parts would have the
 * type of either, and setViewportSize would not accept the second.
 */
const sizes = [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
  ['small', { width: 320, height: 568 }],
] as const;

/** Opens a screen fresh and waits until its element is shown. */
async function open(page: Page, path: string, tag: string) {
  await page.goto(path);
  await expect(screen(page, tag)).toBeVisible();
}

// Playwright runs this hook once per worker process, and the tests are spread over several, so the
// same pack can be shared more than once. The look for its title on the type screen therefore
// takes the first match.
test.beforeAll(async ({ request }) => {
  await shareUserPack(request, {
    title: 'Movie Quotes',
    description: 'Lines from films everyone knows',
    color: 'blue',
    contributor: 'Sam',
  });
});

for (const [orientation, viewport] of sizes) {
  // test.slow() triples the time limit, from the config's 30 s to 90 s, for this long walk in one
  // test.
  test(`screens in ${orientation}`, async ({ page }) => {
    // Every screen, each checked with axe.
    test.slow();
    await page.setViewportSize(viewport);
    await seedStore(page, {
      'BL-DISCLAIMER': true,
      CACHED_PLAYERS_KEY: ['Robin', 'Sam', 'Alex'],
      CUSTOM_PACKS: [customPack],
    });
    await open(page, '/home', 'app-home');
    await screenshot(page, `home-${orientation}`);

    await open(page, '/type', 'app-type');
    await expect(screen(page, 'app-type').getByText('Movie Quotes').first()).toBeVisible();
    await screenshot(page, `type-${orientation}`);
    // ion-content scrolls an element inside its shadow root, so scrolling the window would not
    // move it; evaluate waits for the promise that scrollToBottom returns.
    await screen(page, 'app-type')
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await screenshot(page, `type-bottom-${orientation}`);

    await open(page, '/group/basic', 'app-group');
    await screen(page, 'app-group').getByRole('button', { name: 'Add Player' }).click();
    await screenshot(page, `group-${orientation}`);

    await screen(page, 'app-group').getByRole('button', { name: 'Game Play Options' }).click();
    // A picture taken straight after the press could catch the menu half way in.
    await waitMenuOpen(page, 'options');
    await screenshot(page, `options-menu-${orientation}`);
    await page.keyboard.press('Escape');

    await open(page, '/home', 'app-home');
    await screen(page, 'app-home').getByRole('button', { name: 'Open menu' }).click();
    await waitMenuOpen(page, 'main');
    await screenshot(page, `side-menu-${orientation}`);
    await page.keyboard.press('Escape');

    for (const [path, tag, name] of [
      ['/pack-view/college', 'app-pack-view', 'pack-view'],
      ['/disclaimer', 'app-disclaimer', 'disclaimer'],
      ['/agreements', 'app-agreements', 'agreements'],
      ['/how-to-play', 'app-how-to-play', 'how-to-play'],
      ['/feedback', 'app-feedback', 'feedback'],
    ] as const) {
      await open(page, path, tag);
      await screenshot(page, `${name}-${orientation}`);
    }
  });
}

test('home with the rate prompt, and the TV size', async ({ page }) => {
  await seedStore(page, { 'BL-DISCLAIMER': true, APP_OPEN_STORAGE_KEY: 20 });
  await open(page, '/home', 'app-home');
  await expect(page.getByText('Enjoying the Game?')).toBeVisible();
  await screenshot(page, 'home-rate-portrait');
  await page.getByRole('button', { name: '4 stars' }).click();
  await screenshot(page, 'home-rate-rated-portrait');
  // The window turns without a reload, so this picture shows the same page with the four stars
  // already pressed.
  await page.setViewportSize(LANDSCAPE);
  await screenshot(page, 'home-rate-landscape');

  await page.setViewportSize(TV);
  await open(page, '/home', 'app-home');
  await screenshot(page, 'home-tv');
  await open(page, '/type', 'app-type');
  await screenshot(page, 'type-tv');
  for (const [path, tag, name] of [
    ['/feedback', 'app-feedback', 'feedback'],
    ['/how-to-play', 'app-how-to-play', 'how-to-play'],
  ] as const) {
    await open(page, path, tag);
    await screenshot(page, `${name}-tv`);
  }
  await open(page, '/group/basic', 'app-group');
  await screen(page, 'app-group').getByRole('button', { name: 'Game Play Options' }).click();
  await waitMenuOpen(page, 'options');
  await screenshot(page, 'options-menu-tv');
});
