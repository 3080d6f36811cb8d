import type { Locator, Page } from '@playwright/test';
import { DISCLAIMER_KEY, expect, seedStore, test } from './fixtures';
import { expectAccessible } from './helpers/axe';
import { customPackGame, footerButton, playScreen, testCard } from './helpers/play';
import { screen, screenshot } from './helpers/shell';

/**
 * Whether the element holds the keyboard focus: the focused element (looked for through shadow
 * roots) is the element or lies inside it (or inside its shadow root).
 */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    const up = (from: Node | null, to: Node | null) => {
      for (let node = from; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node === to) return true;
      }
      return false;
    };
    if (!active || active === document.body) {
      return false;
    }
    return up(active, element);
  });
}

/** Presses Tab until the target holds the focus; a control Tab never reaches fails the test. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await hasFocus(target)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  expect(await hasFocus(target), `Tab never reaches ${target.toString()}`).toBe(true);
}

/** The focused control draws a ring that can be seen: an outline of some width. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const style = active ? getComputedStyle(active) : undefined;
    return {
      on: `${active?.tagName} ${active?.className}`,
      style: style?.outlineStyle,
      width: parseFloat(style?.outlineWidth ?? '0'),
    };
  });
  expect(ring.style, ring.on).not.toBe('none');
  expect(ring.width, ring.on).toBeGreaterThanOrEqual(2);
}

function focusIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);
}

test('one whole game by keyboard alone, with visible focus and focus kept in alerts and menus', async ({
  page,
}) => {
  test.slow();
  const game = customPackGame(
    [
      testCard('Toast', { description: 'Everybody raises a glass to the host.' }),
      testCard('Story', { description: 'Tell the group how you met the host.' }),
    ],
    { rounds: 2 },
  );
  await seedStore(page, {
    [DISCLAIMER_KEY]: true,
    HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: true,
    ...game.entries,
  });
  await page.clock.install();
  const flags = page.waitForResponse((response) => response.url().endsWith('/api/flags'));
  await page.goto('/home');
  await flags;

  // Home: the label is the keyboard's way to start.
  const label = screen(page, 'app-home').getByRole('button', { name: 'Tap anywhere to start playing' });
  await tabTo(page, label);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/type$/);

  // Game type: the pack card.
  const pack = screen(page, 'app-type').locator('ion-card', { hasText: 'Test pack' });
  await tabTo(page, pack);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/group\/4242$/);

  // Players: Enter in a name field adds the next row and moves there.
  const group = screen(page, 'app-group');
  const firstName = group.locator('ion-input input').first();
  await tabTo(page, firstName);
  await page.keyboard.type('Ann');
  await page.keyboard.press('Enter');
  await page.clock.runFor(100);
  await expect(group.locator('ion-input')).toHaveCount(2);
  await expect.poll(() => hasFocus(group.locator('ion-input input').nth(1))).toBe(true);
  await page.keyboard.type('Ben');

  // The options menu takes the focus while open and gives it back when closed.
  const settings = group.getByRole('button', { name: 'Game Play Options' });
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusIsIn(page, 'ion-menu[menuid="options"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => hasFocus(settings)).toBe(true);

  const play = group.getByRole('button', { name: 'PLAY', exact: true });
  await tabTo(page, play);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/play$/);

  const live = playScreen(page).locator('[aria-live="polite"]');
  await expect(live.first()).toHaveText(/^Round 1 of 2: (Ann|Ben)'s turn$/);

  // Round 1: open card 1 from the keyboard; it is read out.
  const cardOne = playScreen(page).locator('button.card-face').nth(0);
  const cardTwo = playScreen(page).locator('button.card-face').nth(1);
  await tabTo(page, cardOne);
  await expectFocusRing(page);
  await screenshot(page, 'focus-card-portrait');
  await page.keyboard.press('Enter');
  const opened = (await cardOne.locator('.card-title').textContent()) ?? '';
  await expect(live.nth(1)).toContainText(`Card 1: ${opened}.`);

  // The other card asks first: the alert takes the focus, and Cancel gives it back to the card.
  await tabTo(page, cardTwo);
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'ion-alert')).toBe(true);
  await expectAccessible(page, 'the pay-the-piper alert');
  await tabTo(page, alert.getByRole('button', { name: 'Cancel' }), 5);
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect.poll(() => hasFocus(cardTwo)).toBe(true);

  await tabTo(page, footerButton(page));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(live.first()).toHaveText(/^Round 2 of 2: (Ann|Ben)'s turn$/);

  // Round 2, then the end of the game.
  await tabTo(page, cardTwo);
  await page.keyboard.press('Space');
  await expect(cardTwo).toHaveClass(/open/);
  await tabTo(page, footerButton(page));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/gameover$/);

  // The rate prompt closes from the keyboard too, and the side menu opens and closes.
  const over = screen(page, 'app-gameover');
  await tabTo(page, over.locator('app-rate-prompt').getByRole('button', { name: 'Close' }));
  await page.keyboard.press('Enter');
  await expect(over.locator('app-rate-prompt [data-testid="rate-layer"]')).toHaveCount(0);
  const menuButton = over.getByRole('button', { name: 'Open the menu' });
  await tabTo(page, menuButton);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusIsIn(page, 'ion-menu[menuid="main"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => hasFocus(menuButton)).toBe(true);
  await tabTo(page, over.getByRole('button', { name: 'Play again' }));
  await expectFocusRing(page);
});

test('the countdown is announced once, at 10 seconds left, not at every tick', async ({ page }) => {
  const game = customPackGame([testCard('Toast'), testCard('Story')], { rounds: 2, defaultTimer: 15 });
  await seedStore(page, { [DISCLAIMER_KEY]: true, HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: true, ...game.entries });
  await page.clock.install();
  const flags = page.waitForResponse((response) => response.url().endsWith('/api/flags'));
  await page.goto(game.path);
  await flags;
  const group = screen(page, 'app-group');
  await group.getByRole('button', { name: 'Add Player' }).click();
  await group.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/play$/);

  const countdown = playScreen(page).locator('[aria-live="polite"]').nth(2);
  // Record every text the live line takes while the choose countdown runs down.
  await countdown.evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => seen.push(element.textContent?.trim() ?? '')).observe(element, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await expect(countdown).toHaveText('');
  await page.clock.runFor(4000);
  await expect(countdown).toHaveText('');
  // The header timer is named by what it shows, the seconds included.
  const timer = playScreen(page).locator('.header-timer');
  await expect(timer.getByRole('button')).toHaveAccessibleName(/^Pause the timer, 1[01] seconds left$/);
  await page.clock.runFor(2000);
  await expect(countdown).toHaveText('10 seconds left');
  await page.clock.runFor(5000);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.filter((text) => text !== '')).toEqual(['10 seconds left']);
  await timer.click();
  await expect(timer.getByRole('button')).toHaveAccessibleName('Run the timer');
});
