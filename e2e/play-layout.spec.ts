import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './helpers/axe';
import {
  customPackGame,
  faceDownCard,
  footerButton,
  openCard,
  openGroup,
  playScreen,
  startGame,
  testCard,
} from './helpers/play';

const VIEWPORTS = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'tv', width: 1920, height: 1080 },
  // The smallest phones still in use: the wheel and a long card must fit their panels.
  { name: 'small-portrait', width: 320, height: 568 },
];

/** Once page transitions and the card flip have run (the rolling waves never end and do not count). */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `screenshots/${name}.png` });
  await expectAccessible(page, name);
}

/** Every box of the element lies inside the window: nothing is cut off at the sides. */
async function expectInsideWindow(page: Page, selector: string): Promise<void> {
  const overflow = await page
    .locator(selector)
    .first()
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      return box.left < 0 || box.right > window.innerWidth + 0.5;
    });
  expect(overflow, `${selector} runs off the side`).toBe(false);
}

/** The element's box lies inside the box of its holder: nothing of it is cut off. */
async function expectWithin(page: Page, selector: string, holderSelector: string): Promise<void> {
  const [box, holder] = await Promise.all(
    [selector, holderSelector].map((s) =>
      page
        .locator(s)
        .first()
        .evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect),
    ),
  );
  const inside =
    box.left >= holder.left - 0.5 &&
    box.right <= holder.right + 0.5 &&
    box.top >= holder.top - 0.5 &&
    box.bottom <= holder.bottom + 0.5;
  expect(inside, `${selector} sticks out of ${holderSelector}`).toBe(true);
}

/** Blue, the colour of the test pack. */
async function expectPackColour(page: Page, selector: string): Promise<void> {
  const colour = await page
    .locator(selector)
    .first()
    .evaluate((node) => getComputedStyle(node).color);
  expect(colour, selector).toBe('rgb(82, 186, 255)');
}

const labelSize = (page: Page) =>
  playScreen(page)
    .locator('button.card-face')
    .nth(1)
    .locator('.card-label')
    .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/** Opens card 1, and pays for card 2 when card 1 is not the wanted one. */
async function openTitled(page: Page, title: string): Promise<void> {
  if ((await openCard(page).count()) === 0) {
    await faceDownCard(page, 1).click();
  }
  if ((await openCard(page).locator('.card-title').textContent()) !== title) {
    await faceDownCard(page, 2).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await expect(openCard(page).locator('.card-title')).toHaveText(title);
}

for (const viewport of VIEWPORTS) {
  test(`play, finale and game over lay out in ${viewport.name}`, async ({ page }) => {
    // A walk through every state, each checked with axe.
    test.slow();
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const game = customPackGame(
      [
        testCard('Waterfall', {
          action: 'spin_next',
          description:
            'Everybody starts drinking at the same time. Nobody may stop before the person on their right stops. The wheel picks who starts the next round.',
        }),
        testCard('Crown', {
          action: 'king',
          description: 'Pour some of your drink into the king\u2019s cup.',
        }),
      ],
      { rounds: 2 },
    );
    await openGroup(page, game.path, game.entries);
    await startGame(page, ['Ann', 'Ben', 'Cat', 'Dan']);

    await shot(page, `play-choose-${viewport.name}`);
    // The odd/even (left/right) line is card text: in the pack colour, like the rest.
    await expectPackColour(page, 'app-play button.card-face .card-side');
    await expectWithin(page, 'app-play .header-timer svg', 'app-play .header-timer');
    const faceDownLabel = await labelSize(page);
    await faceDownCard(page, 1).click();
    await expect(openCard(page)).toBeVisible();
    await page.clock.runFor(300);
    // The card beside the open one is reduced, and so is its label.
    expect(await labelSize(page)).toBeLessThan(faceDownLabel);
    await expectInsideWindow(page, 'app-play button.card-face.open');
    const fontSize = await openCard(page)
      .locator('.card-description')
      .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // Readable from a sofa on a TV; phone size on a phone.
    expect(fontSize).toBeGreaterThanOrEqual(viewport.name === 'tv' ? 36 : 18);
    await shot(page, `play-open-${viewport.name}`);
    await expectPackColour(page, 'app-play button.card-face.open .contributor');

    await openTitled(page, 'Waterfall');
    await footerButton(page).click();
    await playScreen(page).locator('app-spinner button').click();
    await page.clock.runFor(5500);
    await expect(playScreen(page).locator('app-spinner .name')).toBeVisible();
    await expectInsideWindow(page, 'app-play app-spinner');
    await expectWithin(page, 'app-play app-spinner .wheel', 'app-play .panel.tool');
    // A card too long for its panel scrolls from its title, which is never cut off at the top.
    await expectWithin(page, 'app-play .panel.card-face .card-title', 'app-play .panel.card-face');
    // Card and wheel panels share the space equally: stacked in portrait, side by side otherwise.
    const [card, tool] = await Promise.all(
      ['app-play .panel.card-face', 'app-play .panel.tool'].map((selector) =>
        // Layout sizes: the card panel's flip scales its drawn box for a moment.
        page
          .locator(selector)
          .evaluate((node: HTMLElement) => ({ height: node.offsetHeight, width: node.offsetWidth })),
      ),
    );
    const side = viewport.width < viewport.height ? 'height' : 'width';
    expect(Math.abs(card[side] - tool[side])).toBeLessThanOrEqual(1);
    await shot(page, `play-action-${viewport.name}`);
    await footerButton(page).click();

    await openTitled(page, 'Crown');
    await footerButton(page).click();
    await expect(page).toHaveURL(/\/kings-cup$/);
    const finale = page.locator('app-kings-cup');
    await expect(finale.locator('img')).toBeVisible();
    await finale.locator('app-spinner button').click();
    await page.clock.runFor(5500);
    await expectInsideWindow(page, 'app-kings-cup app-spinner');
    await shot(page, `finale-${viewport.name}`);
    await finale.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/gameover$/);
    await expect(page.getByRole('heading', { name: 'Game Over' })).toBeVisible();
    await page.clock.runFor(1000);
    await shot(page, `gameover-${viewport.name}`);
    await page.locator('app-rate-prompt').getByRole('button', { name: 'Close' }).click();
    await expectInsideWindow(page, 'app-gameover ion-footer');
    await shot(page, `gameover-closed-prompt-${viewport.name}`);
  });
}
