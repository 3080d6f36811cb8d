import { DISCLAIMER_KEY, expect, readStore, seedStore, test } from './fixtures';
import { waitUntilOfflineReady } from './helpers/offline';
import { startOwnServer, type OwnServer } from './helpers/own-server';
import {
  closeRatePrompt,
  customPackGame,
  faceDownCard,
  finishRound,
  gameOptions,
  playScreen,
  startGame,
  testCard,
} from './helpers/play';
import { screen } from './helpers/shell';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const RETURNING = { [DISCLAIMER_KEY]: true, HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: true };

/** Plays the rounds from `from` to `to` of the running game, opening card 1 each time. */
async function playRounds(page: import('@playwright/test').Page, from: number, to: number, rounds: number) {
  for (let round = from; round <= to; round++) {
    await expect(playScreen(page).locator('.round')).toHaveText(`Round ${round} / ${rounds}`);
    await faceDownCard(page, 1).click();
    await finishRound(page);
  }
}

test.describe('a server that hangs', () => {
  test('on every API path at start-up: the packs are listed within the time limit and a game is played', async ({
    page,
  }) => {
    // The server takes every request and never answers.
    const asked = new Set<string>();
    await page.route('**/api/**', (route) => void asked.add(new URL(route.request().url()).pathname));
    await seedStore(page, { ...RETURNING, GAME_PLAY_OPTIONS: gameOptions('base', 'basic', { rounds: 2 }) });
    await page.clock.install();
    await page.goto('/type');
    const basic = screen(page, 'app-type').locator('ion-card', { hasText: 'The Basic Pack' });
    // The deck refresh gives up after its 5 s limit; the stored deck is listed.
    await expect(basic).toBeVisible({ timeout: 10_000 });
    await expect(screen(page, 'app-type').locator('ion-card', { hasText: 'The College Pack' })).toBeVisible();
    // Every start-up request went out at once: the whole start-up waits one limit, not four.
    expect([...asked].sort()).toEqual([
      '/api/flags',
      '/api/packs/load',
      '/api/questions/load',
      '/api/questions/loadAll',
    ]);

    await basic.click();
    await expect(page).toHaveURL(/\/group\/basic$/);
    await startGame(page, ['Ann', 'Ben']);
    await playRounds(page, 1, 2, 2);
    await expect(page).toHaveURL(/\/gameover$/);
    await expect(page.getByRole('heading', { name: 'Game Over' })).toBeVisible();
  });
});

test.describe('a server that dies', () => {
  // The browser reports each request to the dead server in the console.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: net::ERR_CONNECTION_REFUSED/] });
  let own: OwnServer | undefined;
  test.afterEach(async () => {
    await own?.kill();
    own = undefined;
  });

  test('after round 2: the game reaches game over and plays again', async ({ page }) => {
    own = await startOwnServer();
    const game = customPackGame([testCard('One'), testCard('Two'), testCard('Three'), testCard('Four')], {
      rounds: 4,
    });
    await seedStore(page, { ...RETURNING, ...game.entries });
    await page.clock.install();
    await page.goto(own.url + game.path);
    await expect(page.getByRole('button', { name: 'Add Player' })).toBeVisible();
    await waitUntilOfflineReady(page);

    await startGame(page, ['Ann', 'Ben', 'Cat']);
    await playRounds(page, 1, 2, 4);
    await own.kill();
    await playRounds(page, 3, 4, 4);

    // The game-over screen's own code comes from the worker, not from the dead server.
    await expect(page).toHaveURL(/\/gameover$/);
    await expect(page.getByRole('heading', { name: 'Game Over' })).toBeVisible();
    await closeRatePrompt(page);
    await page.getByRole('button', { name: 'Play again' }).click();
    await playRounds(page, 1, 4, 4);
    await expect(page).toHaveURL(/\/gameover$/);
    expect(await readStore(page, 'APP_GAMES_PLAYED_STORAGE_KEY')).toBe(2);
  });
});

test.describe('no network at all', () => {
  test.use({ expectedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

  test('on a second visit: the app starts from the device and a game is played', async ({
    page,
    context,
  }) => {
    const game = customPackGame([testCard('One'), testCard('Two'), testCard('Three')], { rounds: 2 });
    await seedStore(page, { ...RETURNING, ...game.entries });
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: 'Brewlark' }).first()).toBeVisible();
    await waitUntilOfflineReady(page);
    // The browser would offer to install it (test browsers run as private windows, which never do).
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
      [],
    );

    await context.setOffline(true);
    await page.clock.install();
    await page.goto(game.path);
    await expect(page.getByRole('button', { name: 'Add Player' })).toBeVisible();
    await startGame(page, ['Ann', 'Ben']);
    await playRounds(page, 1, 2, 2);
    await expect(page).toHaveURL(/\/gameover$/);
    await expect(page.getByRole('heading', { name: 'Game Over' })).toBeVisible();

    // Feedback sent now says it was not sent, and keeps what was typed.
    await page.goto('/feedback');
    const feedback = screen(page, 'app-feedback');
    await feedback.locator('ion-radio').first().click();
    await feedback.locator('ion-textarea textarea').fill('Great wheel');
    await feedback.getByRole('button', { name: 'Submit' }).click();
    // Offline or unreachable, as the browser reports it.
    await expect(page.locator('ion-toast')).toContainText(
      /^Your feedback was not sent: .*What you typed is kept/,
    );
    await expect(feedback.locator('ion-textarea textarea')).toHaveValue('Great wheel');
  });
});

test.describe('another loopback address over plain http', () => {
  let own: OwnServer | undefined;
  test.afterEach(async () => {
    await own?.kill();
    own = undefined;
  });

  test('the app starts without the secure-page features and plays a game', async ({ page }) => {
    own = await startOwnServer('127.0.0.2', Number(process.env['E2E_PORT'] ?? 8791));
    // As on a laptop's Wi-Fi address: no randomUUID, no digests, no service worker.
    await page.addInitScript(() => {
      for (const [owner, member] of [
        [Crypto.prototype, 'randomUUID'],
        [Crypto.prototype, 'subtle'],
        [Navigator.prototype, 'serviceWorker'],
      ] as const) {
        Reflect.deleteProperty(owner, member);
      }
    });
    const game = customPackGame([testCard('One'), testCard('Two'), testCard('Three')], { rounds: 2 });
    await seedStore(page, { ...RETURNING, ...game.entries });
    await page.clock.install();
    const flags = page.waitForResponse((response) => response.url() === `${own!.url}/api/flags`);
    await page.goto(own.url + game.path);
    // The app talks to the server it came from.
    expect((await flags).ok()).toBe(true);
    expect(await page.evaluate(() => [typeof crypto.randomUUID, typeof navigator.serviceWorker])).toEqual([
      'undefined',
      'undefined',
    ]);
    await expect.poll(() => readStore(page, 'WEB_UUID')).toMatch(UUID_V4);

    await startGame(page, ['Ann', 'Ben']);
    await playRounds(page, 1, 2, 2);
    await expect(page).toHaveURL(/\/gameover$/);
  });
});
