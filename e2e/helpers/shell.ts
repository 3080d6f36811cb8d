import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';

export const SCREENSHOT_DIR = 'screenshots';

export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };
export const TV = { width: 1920, height: 1080 };

/** The database of the server the browser tests run against (chosen by the Playwright config). */
export function e2eDatabase(): string {
  const file = process.env['BREWLARK_E2E_DB'];
  if (!file) {
    throw new Error('BREWLARK_E2E_DB is not set: run the browser tests through the Playwright config');
  }
  return file;
}

/** The moderation tool against the test server's database. */
export function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, BREWLARK_DB: e2eDatabase() },
  });
}

export interface SharedPackInput {
  title: string;
  description: string;
  color?: string;
  contributor?: string | null;
  brewlarkCards?: number[];
}

/** Posts a pack as the custom pack editor would and approves it, so the server lists it. */
export async function shareUserPack(request: APIRequestContext, input: SharedPackInput): Promise<number> {
  const response = await request.post('/api/Packs/', {
    data: {
      brewlarkCards: input.brewlarkCards ?? Array.from({ length: 20 }, (_, i) => i + 1),
      questions: [],
      title: input.title,
      description: input.description,
      color: input.color ?? 'primary',
      contributor: input.contributor ?? null,
    },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const { id } = (await response.json()) as { id: number };
  admin('approve', 'pack', String(id));
  return id;
}

/** Saves a screenshot under screenshots/ once the screen has settled, and checks it with axe. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Let transitions and the liquid's entry slide finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
  await expectAccessible(page, name);
}

/** A screen by its element name; the newest one while a transition shows two. */
export function screen(page: Page, tag: string) {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** Waits until a side menu has finished opening. */
export async function waitMenuOpen(page: Page, menuId: 'main' | 'options'): Promise<void> {
  const menu = page.locator(`ion-menu[menuid="${menuId}"]`);
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true);
  await expect(menu).toHaveClass(/show-menu/);
}

/** Opens the game play options menu of the player group and waits until it is open. */
export async function openOptionsMenu(page: Page): Promise<void> {
  await screen(page, 'app-group').getByRole('button', { name: 'Game Play Options' }).click();
  await waitMenuOpen(page, 'options');
  await expect(page.locator('ion-menu[menuid="options"] ion-select')).toBeVisible();
}

/** From a fresh home screen to the player group of a built-in pack. */
export async function goToGroup(page: Page, packTitle: string): Promise<void> {
  await page.locator('app-home ion-content').click({ position: { x: 60, y: 200 } });
  await expect(page).toHaveURL(/\/type$/);
  await screen(page, 'app-type').locator('ion-card', { hasText: packTitle }).click();
  await expect(page).toHaveURL(/\/group\//);
}
