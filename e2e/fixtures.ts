import { test as base, expect, type Page } from '@playwright/test';

export const DISCLAIMER_KEY = 'BL-DISCLAIMER';

export interface AppFixtures {
  /**
   * Console errors the test causes on purpose, such as the browser's own line for a request that
   * a dead or unplugged server fails. Every other console error still fails the test.
   */
  expectedConsoleErrors: RegExp[];
  /** Console errors and uncaught exceptions of the page; each test fails if any remain. */
  consoleErrors: string[];
  /** Opens the app as a returning user who already agreed to the disclaimer. */
  openAgreed: (path?: string) => Promise<void>;
}

export const test = base.extend<AppFixtures>({
  expectedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      const unexpected = errors.filter(
        (text) => !expectedConsoleErrors.some((pattern) => pattern.test(text)),
      );
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  openAgreed: async ({ page }, use) => {
    await use(async (path = '/home') => {
      await seedStore(page, { [DISCLAIMER_KEY]: true });
      await page.goto(path);
    });
  },
});

/** Writes store entries (as the app writes them: JSON text) before any app script runs. */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    // Only on the first load of the page, so reloads see what the app stored since.
    if (sessionStorage.getItem('__seeded')) {
      return;
    }
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, entries);
}

/** Reads a store entry as the app would (JSON decoded, raw text when not JSON). */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    if (text === null) {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }, key);
}

export { expect };
