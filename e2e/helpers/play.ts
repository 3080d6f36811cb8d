import type { Locator, Page } from '@playwright/test';
import { blankCard, type Card } from '../../src/app/models/card';
import { DISCLAIMER_KEY, expect, seedStore } from '../fixtures';

/** A card record as the app stores custom cards: every pack flag, a server id. */
export type TestCard = Card & { id: number };

let nextId = 9000;

export function testCard(title: string, extra: Partial<TestCard> = {}): TestCard {
  return {
    ...blankCard({ title, description: `${title}: everybody claps.`, contributor: 'e2e' }),
    id: nextId++,
    ...extra,
  };
}

export interface GameOptions {
  rounds?: number;
  defaultTimer?: number | null;
  timerDisabled?: boolean;
}

/** Store entries for a game from a custom pack holding exactly these cards (each once). */
export function customPackGame(
  cards: TestCard[],
  options: GameOptions = {},
): { entries: Record<string, unknown>; path: string } {
  const packId = 4242;
  return {
    path: `/group/${packId}`,
    entries: {
      CUSTOM_QUESTIONS: cards,
      CUSTOM_PACKS: [
        {
          id: packId,
          title: 'Test pack',
          description: 'Cards chosen by the test',
          color: 'blue',
          questions: cards.map((card) => card.id),
          brewlarkCards: [],
        },
      ],
      GAME_PLAY_OPTIONS: gameOptions('custom', packId, options),
    },
  };
}

export function gameOptions(gameType: string, packId: string | number, options: GameOptions = {}) {
  return {
    rounds: options.rounds ?? 10,
    gameType,
    packId,
    defaultTimer: options.defaultTimer === undefined ? 45 : options.defaultTimer,
    timerDisabled: options.timerDisabled ?? false,
  };
}

/** The same draws on every run, so a built-in pack deals the same cards. */
export async function fixRandom(page: Page, seed = 20240601): Promise<void> {
  await page.addInitScript((start) => {
    let state = start;
    Math.random = () => {
      state = (state * 16807) % 2147483647;
      return (state - 1) / 2147483646;
    };
  }, seed);
}

/**
 * Opens the player group as a returning user (disclaimer agreed, cast hint seen) once start-up has
 * loaded the custom packs and the flags, under Playwright's clock, which keeps running until a test
 * moves it on.
 */
export async function openGroup(page: Page, path: string, entries: Record<string, unknown>): Promise<void> {
  await seedStore(page, { [DISCLAIMER_KEY]: true, HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: true, ...entries });
  await page.clock.install();
  const flags = page.waitForResponse((response) => response.url().endsWith('/api/flags'));
  await page.goto(path);
  await flags;
  await expect(page.getByRole('button', { name: 'Add Player' })).toBeVisible();
}

/** Types the names into the player rows and presses PLAY; the group waits 500 ms before moving on. */
export async function startGame(page: Page, names: string[]): Promise<void> {
  const group = page.locator('app-group');
  for (let i = 0; i < names.length; i++) {
    if (i > 0) {
      await group.getByRole('button', { name: 'Add Player' }).click();
    }
    await group.locator('ion-input input').nth(i).fill(names[i]);
  }
  await group.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/play$/);
  await expect(playScreen(page).locator('button.card-face')).toHaveCount(2);
}

/** The live play screen (a finished one may still lie hidden in the page). */
export function playScreen(page: Page): Locator {
  return page.locator('app-play:not(.ion-page-hidden)');
}

export function headerTitle(page: Page): Locator {
  return playScreen(page).locator('ion-header ion-title');
}

export function faceDownCard(page: Page, n: 1 | 2): Locator {
  // Named by its visible text: "Card 1 Odd" in portrait, "Card 1 Left" in landscape.
  return playScreen(page).getByRole('button', { name: new RegExp(`^Card ${n} (Odd|Even|Left|Right)$`) });
}

export function openCard(page: Page): Locator {
  return playScreen(page).locator('button.card-face.open');
}

/** The bottom button's host element: its label and its taps. */
export function footerButton(page: Page): Locator {
  return playScreen(page).locator('ion-footer ion-button');
}

/** The native button inside the bottom button, which carries the disabled state. */
export function footerControl(page: Page): Locator {
  return footerButton(page).getByRole('button');
}

export async function roundText(page: Page): Promise<string> {
  return (await playScreen(page).locator('.round').innerText()).trim();
}

/**
 * Ends the round whatever the open card asks: spins the wheel, picks the first player, waits out a
 * timed task, then presses Next.
 */
export async function finishRound(page: Page): Promise<void> {
  const screen = playScreen(page);
  const button = footerButton(page);
  const label = ((await button.textContent()) ?? '').trim();
  if (label !== 'Next') {
    await button.click();
    if (await screen.locator('app-spinner').count()) {
      await screen.locator('app-spinner button').click();
      await page.clock.runFor(5500);
    } else if (await screen.locator('app-chooser').count()) {
      await screen.locator('app-chooser ion-item').first().click();
    } else if (await screen.locator('app-timer').count()) {
      const seconds = Number((await screen.locator('app-timer').innerText()).trim());
      await page.clock.runFor((seconds + 1) * 1000);
    }
    await expect(footerControl(page)).toBeEnabled();
  }
  await footerButton(page).click();
}

/** Closes the game-over screen's rate prompt, whose dimmed layer covers the whole screen. */
export async function closeRatePrompt(page: Page): Promise<void> {
  const prompt = page.locator('app-gameover app-rate-prompt');
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(prompt.getByTestId('rate-layer')).toHaveCount(0);
}
