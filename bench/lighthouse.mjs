#!/usr/bin/env node
// First-screen figures of the app beside the blank Ionic starter and a static page, measured by
// Lighthouse (mobile defaults) in interleaved runs: each round loads every site once, in an order
// that rotates, so a busy moment of the shared machine hits all of them alike.
// Run: npm run bench:lighthouse  (BENCH_RUNS to change the 5 runs per site; BENCH_LONG_TASKS=1
// prints each run's long tasks, BENCH_DETAIL=1 its requests). The goals hold for Lighthouse's
// defaults, which simulate a slow phone from an unthrottled load: a task counts 4× its observed
// time, only 2× when it lays the page out. BENCH_THROTTLING=devtools slows the browser itself
// instead (4× CPU, the same network), so the tasks are measured as a slow phone runs them.
/* eslint-disable no-console -- a benchmark reports on the console */
import { rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import {
  SANDBOX_FLAGS,
  buildApp,
  buildBlank,
  chromiumPath,
  freePort,
  median,
  printTable,
  serveStatic,
  startApi,
  tempDir,
} from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLING = process.env.BENCH_THROTTLING ?? 'simulate';
if (THROTTLING !== 'simulate' && THROTTLING !== 'devtools') {
  throw new Error('BENCH_THROTTLING is simulate (the default) or devtools');
}
const KIB = 1024;

/** The floor: what a browser needs to paint a heading and a line of text, no script at all. */
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Brewlark</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#141733;color:#fff;font-family:sans-serif;display:grid;place-items:center;min-height:100vh}</style>
</head><body><main><h1>Brewlark</h1><p>The Adult Party Game</p></main></body></html>`;

async function lighthouseRun(site) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...SANDBOX_FLAGS],
  });
  try {
    if (site.seed) {
      // Agreed earlier: the store entry is written from a non-app document of the same origin, so
      // no app file is cached and no worker registered before the measured load.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${site.server.origin}${site.seed.path}`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
      }, site.seed.entries);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(`${site.server.origin}${site.path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: !!site.seed,
      ...(THROTTLING === 'devtools' ? { throttlingMethod: 'devtools' } : {}),
    });
    if (!result) {
      throw new Error('Lighthouse answered nothing');
    }
    const lhr = result.lhr;
    /** @typedef {{ url: string, resourceType?: string, networkRequestTime?: number, rendererStartTime?: number }} RequestRow */
    const table = /** @type {{ items?: RequestRow[] } | undefined} */ (
      lhr.audits['network-requests'].details
    );
    const requests = table?.items ?? [];
    /** @typedef {{ url: string, startTime: number, duration: number }} LongTask */
    const longTasks = /** @type {{ items?: LongTask[] } | undefined} */ (lhr.audits['long-tasks'].details);
    const scripts = requests.filter(
      (item) => item.resourceType === 'Script' && item.url.startsWith(site.server.origin),
    );
    return {
      score: (lhr.categories.performance.score ?? Number.NaN) * 100,
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? Number.NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? Number.NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
      requests: requests.length,
      jsBrotli: scripts.reduce((sum, item) => sum + site.server.brotliBytes(new URL(item.url).pathname), 0),
      error: lhr.runtimeError?.message,
      detail: {
        longTasks: (longTasks?.items ?? []).map((task) => ({
          startMs: Math.round(task.startTime),
          durationMs: Math.round(task.duration),
          script: task.url.startsWith('http') ? new URL(task.url).pathname : task.url,
        })),
        requests: requests.map((item) => ({
          path: new URL(item.url).pathname,
          type: item.resourceType ?? '',
          startMs: Math.round(item.networkRequestTime ?? item.rendererStartTime ?? 0),
          brotli: item.url.startsWith(site.server.origin)
            ? site.server.brotliBytes(new URL(item.url).pathname)
            : 0,
        })),
      },
    };
  } finally {
    chrome.kill();
  }
}

async function main() {
  const work = tempDir('lighthouse');
  const closers = [];
  try {
    const apiPort = await freePort();
    console.log('building the app and the blank starter …');
    const appDir = buildApp(join(work, 'app'), `http://127.0.0.1:${apiPort}`);
    const blankDir = buildBlank(work);
    const staticDir = join(work, 'static');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), STATIC_PAGE);

    const app = await serveStatic(appDir);
    const blank = await serveStatic(blankDir);
    const floor = await serveStatic(staticDir);
    closers.push(app.close, blank.close, floor.close);
    const api = await startApi(apiPort, app.origin);
    closers.push(api.close);

    const sites = [
      { name: 'Brewlark first start', server: app, path: '/' },
      {
        name: 'Brewlark /home',
        server: app,
        path: '/home',
        seed: { path: '/favicon.svg', entries: { 'BL-DISCLAIMER': true } },
      },
      { name: 'blank starter', server: blank, path: '/' },
      { name: 'static page', server: floor, path: '/' },
    ];
    /** @type {Map<string, Awaited<ReturnType<typeof lighthouseRun>>[]>} */
    const results = new Map(sites.map((site) => [site.name, []]));
    for (let run = 0; run < RUNS; run++) {
      for (let i = 0; i < sites.length; i++) {
        const site = sites[(run + i) % sites.length];
        const figures = await lighthouseRun(site);
        results.get(site.name)?.push(figures);
        console.log(
          `run ${run + 1}/${RUNS} ${site.name}: score ${figures.score.toFixed(0)}, LCP ${figures.lcp.toFixed(0)} ms, ` +
            `TBT ${figures.tbt.toFixed(0)} ms${figures.error ? `, error: ${figures.error}` : ''}`,
        );
        if (process.env.BENCH_LONG_TASKS) {
          for (const task of [...figures.detail.longTasks].sort((a, b) => a.startMs - b.startMs)) {
            console.log(
              `  long task at ${String(task.startMs).padStart(5)} ms: ${String(task.durationMs).padStart(4)} ms ${task.script}`,
            );
          }
        }
        if (process.env.BENCH_DETAIL) {
          for (const item of figures.detail.requests) {
            console.log(
              `  ${String(item.startMs).padStart(6)} ms ${item.type.padEnd(10)} ${(item.brotli / KIB).toFixed(1).padStart(6)} KiB ${item.path}`,
            );
          }
        }
      }
    }
    report(
      sites.map((site) => site.name),
      results,
    );
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(names, results) {
  const med = (name, key) => median(results.get(name).map((figures) => figures[key]));
  const blank = 'blank starter';
  const ratio = (name, key) => {
    const base = med(blank, key);
    return name === blank || !base ? '' : ` (${(med(name, key) / base).toFixed(2)}×)`;
  };
  const rows = [
    ['performance score', (n) => med(n, 'score').toFixed(0)],
    ['FCP', (n) => `${(med(n, 'fcp') / 1000).toFixed(2)} s${ratio(n, 'fcp')}`],
    ['LCP', (n) => `${(med(n, 'lcp') / 1000).toFixed(2)} s${ratio(n, 'lcp')}`],
    ['TBT', (n) => `${med(n, 'tbt').toFixed(0)} ms${ratio(n, 'tbt')}`],
    ['CLS', (n) => med(n, 'cls').toFixed(3)],
    ['requests', (n) => `${med(n, 'requests').toFixed(0)}${ratio(n, 'requests')}`],
    [
      'first-screen JS, brotli as served',
      (n) => {
        const kib = med(n, 'jsBrotli') / KIB;
        const over =
          n === blank ? '' : ` (${(kib - med(blank, 'jsBrotli') / KIB).toFixed(0)} KiB over the blank)`;
        return `${kib.toFixed(0)} KiB${n === 'static page' ? '' : over}`;
      },
    ],
  ];
  console.log(
    `\nLighthouse (${THROTTLING} throttling) ${RUNS} interleaved runs per site, medians (ratio to the blank starter):\n`,
  );
  printTable(
    ['figure', ...names],
    rows.map(([label, cell]) => [label, ...names.map(cell)]),
  );

  console.log('\ngoals (median of each site):');
  for (const name of names.filter((n) => n.startsWith('Brewlark'))) {
    const checks = [
      ['LCP ≤ 1.0× blank', med(name, 'lcp') <= med(blank, 'lcp')],
      ['TBT ≤ blank', med(name, 'tbt') <= med(blank, 'tbt')],
      ['score ≥ 90', med(name, 'score') >= 90],
      ['CLS 0', med(name, 'cls') < 0.001],
      ['JS ≤ blank + 45 KiB', med(name, 'jsBrotli') <= med(blank, 'jsBrotli') + 45 * KIB],
    ];
    console.log(`  ${name}: ${checks.map(([label, ok]) => `${ok ? 'ok' : 'MISSED'} ${label}`).join(', ')}`);
  }
  const spread = (name, key) => {
    const values = results.get(name).map((figures) => figures[key]);
    return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  };
  console.log(`\nnoise: LCP range per site (ms): ${names.map((n) => `${n} ${spread(n, 'lcp')}`).join('; ')}`);
  console.log(`noise: TBT range per site (ms): ${names.map((n) => `${n} ${spread(n, 'tbt')}`).join('; ')}`);
}

await main();
