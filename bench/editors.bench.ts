// The custom pack editor on a slow phone: Chromium at 4x CPU slowdown against the real server.
// Measures (1) the tap on "Make your own Pack!" until all 514 deck rows are laid out and painted,
// (2) a checkbox tap until the counts line shows the new total. Medians of several runs.
// Run: npm run bench:editors  (builds the browser-test build first; BENCH_NO_BUILD=1 reuses it)
/* eslint-disable no-console -- a benchmark reports on the console */

import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';

const PORT = process.env['E2E_PORT'] ?? '8791';
const BASE = `http://localhost:${PORT}`;
const CPU_SLOWDOWN = 4;
const OPEN_RUNS = Number(process.env['BENCH_OPEN_RUNS'] ?? 7);
const TICK_RUNS = Number(process.env['BENCH_TICK_RUNS'] ?? 15);
const TARGETS = { openMs: 300, tickMs: 50 };

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  return execFileSync(
    'sh',
    ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
    {
      encoding: 'utf8',
    },
  ).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function waitForServer(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${BASE}/api/flags`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the test server did not answer on ${BASE}`);
}

/**
 * From the tap: until the lists are first painted (their first rows laid out, then the next
 * frame), and until all 514 deck rows are in place.
 */
function measureOpen(page: Page): Promise<{ shown: number; complete: number }> {
  return page.evaluate(
    () =>
      new Promise<{ shown: number; complete: number }>((resolve, reject) => {
        const card = [...document.querySelectorAll('app-type:not(.ion-page-hidden) ion-card')].find((node) =>
          node.textContent?.includes('Make your own Pack!'),
        ) as HTMLElement | undefined;
        if (!card) {
          reject(new Error('no "Make your own Pack!" card'));
          return;
        }
        let shown = 0;
        const start = performance.now();
        card.click();
        const check = () => {
          const rows = document.querySelectorAll('app-create li[data-list="built-in"]');
          if (!shown && rows.length > 0 && (rows[0] as HTMLElement).offsetHeight > 0) {
            const laidOut = performance.now();
            requestAnimationFrame(() => (shown = performance.now() - start || laidOut - start));
          }
          if (shown && rows.length === 514) {
            requestAnimationFrame(() =>
              setTimeout(() => resolve({ shown, complete: performance.now() - start })),
            );
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * A checkbox tap: the time until the total shows the new count, and until the frame showing it
 * has been painted (the next animation frame after the change).
 */
function measureTick(page: Page, position: number): Promise<{ updated: number; painted: number }> {
  return page.evaluate(
    (n) =>
      new Promise<{ updated: number; painted: number }>((resolve) => {
        const total = document.querySelector('app-create [data-count="total"]') as HTMLElement;
        const box = document.querySelectorAll('app-create li[data-list="built-in"] input')[
          n
        ] as HTMLInputElement;
        let updated = 0;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          updated = performance.now() - start;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ updated, painted: performance.now() - start })),
          );
        });
        observer.observe(total, { characterData: true, childList: true, subtree: true });
        const start = performance.now();
        box.click();
      }),
    position,
  );
}

async function main(): Promise<void> {
  if (!process.env['BENCH_NO_BUILD']) {
    const { buildForE2e } = (await import('../scripts/e2e.mjs')) as { buildForE2e: () => number };
    if (buildForE2e() !== 0) throw new Error('build failed');
  }
  const server: ChildProcess = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_PORT: PORT },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForServer(Date.now() + 60_000);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx names the page functions with a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(() => localStorage.setItem('BL-DISCLAIMER', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${BASE}/type`);
    await page.getByText('Make your own Pack!').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const opens: number[] = [];
    const completes: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      const result = await measureOpen(page);
      opens.push(result.shown);
      completes.push(result.complete);
      await page.locator('app-create ion-back-button').click();
      await page.locator('app-create').waitFor({ state: 'detached' });
    }

    await page.getByText('Make your own Pack!').click();
    await page.locator('app-create li[data-list="built-in"]').nth(513).waitFor({ state: 'attached' });
    const ticks: number[] = [];
    const painted: number[] = [];
    for (let run = 0; run < TICK_RUNS; run++) {
      const result = await measureTick(page, run * 30);
      ticks.push(result.updated);
      painted.push(result.painted);
    }

    // The same wait with nothing changed: what a frame costs on this machine and page anyway.
    const idle: number[] = [];
    for (let run = 0; run < TICK_RUNS; run++) {
      idle.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const start = performance.now();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            }),
        ),
      );
    }

    const open = median(opens);
    const tick = median(ticks);
    console.log(`pack editor at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
    console.log(
      `  tap "Make your own Pack!" -> lists painted: ${open.toFixed(0)} ms (target < ${TARGETS.openMs}) ` +
        `[${opens.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  tap "Make your own Pack!" -> all 514 rows in place: ${median(completes).toFixed(0)} ms ` +
        `[${completes.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  checkbox tap -> counts updated: ${tick.toFixed(1)} ms (target < ${TARGETS.tickMs}) ` +
        `[${ticks.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  checkbox tap -> that frame painted: ${median(painted).toFixed(1)} ms ` +
        `[${painted.map((v) => v.toFixed(0)).join(', ')}]`,
    );
    console.log(`  an idle frame for comparison: ${median(idle).toFixed(1)} ms`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
