#!/usr/bin/env node
// In-game responsiveness: a 100-round game with the CPU slowed 4×, each tap on a face-down card
// timed from the finger's release (pointerup, as Interaction to Next Paint counts it) until the
// card's text is painted (Element Timing), beside the same tap on two plain pages: one doing the
// round's visible work by hand, one writing the card's text only. The pages take turns tap by tap.
// Run: npm run bench:play  (BENCH_ROUNDS to change the 100 rounds)
/* eslint-disable no-console -- a benchmark reports on the console */
import { readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  ROOT,
  buildApp,
  chromiumPath,
  freePort,
  median,
  percentile,
  printTable,
  serveStatic,
  startApi,
  tempDir,
} from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const BLOCK = 25;
// A profile is truer without the slowdown, which pauses the thread between samples:
// BENCH_CPU_SLOWDOWN=1 with BENCH_PROFILE. The goals hold at 4×.
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PACK_ID = 4242;

// Cards whose round ends with a plain "Next": no wheel, chooser or timed task to play through.
const PLAIN_ACTIONS = new Set(['', 'pause', 'reverse', 'shuffle', 'repeat']);
const deck = JSON.parse(readFileSync(join(ROOT, 'src/assets/questions.json'), 'utf8'))
  .filter((card) => PLAIN_ACTIONS.has(card.action ?? ''))
  .map((card, i) => ({ ...card, id: 9000 + i }));

/**
 * The floors, plain pages whose taps are compared with the app's: one does a round's visible work
 * by hand (the card with its flip, the other card shrinking, the footer, the countdown), the other
 * only writes the card's text. The goal is set against the first; the second is the bare minimum.
 */
const FLOORS = [
  { name: 'static, same work', file: 'same-work.html' },
  { name: 'static, text only', file: 'text-only.html' },
];
// The whole deck the game draws from: a text painted before is cheaper to lay out again.
const floorDeck = deck.map(({ title, description, contributor, timer }) => ({
  title,
  description,
  contributor,
  timer,
}));
const floorPage = (file) =>
  readFileSync(join(ROOT, 'bench/play-floor', file), 'utf8')
    .replace('/*DECK*/ []', JSON.stringify(floorDeck))
    .replace('/*ROUNDS*/ 101', String(ROUNDS + 1));

/**
 * @typedef {{ page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession }} SlowPage
 * @typedef {SlowPage & { name: string, origin: string, times: number[], longTasks: number[] }} Floor
 * @typedef {SlowPage & { screen: import('@playwright/test').Locator, times: number[] }} OtherGame
 * @typedef {{ t0: number, waiter?: (ms: number) => void, result?: Promise<number>, longTasks: number[], phase: string, phases: string[] }} Probe
 * @typedef {PerformanceEntry & { identifier: string, renderTime: number }} ElementEntry
 */

/** Runs in both pages before their scripts: tap times, paint times of card texts, long tasks. */
function installProbe() {
  /** @type {Probe} */
  const probe = { t0: 0, waiter: undefined, longTasks: [], phase: 'start', phases: [] };
  window['__probe'] = probe;
  addEventListener('pointerup', (event) => (probe.t0 = event.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of /** @type {ElementEntry[]} */ (list.getEntries())) {
      if (entry.identifier === 'card-text' && probe.waiter && entry.renderTime >= probe.t0) {
        probe.waiter(entry.renderTime - probe.t0);
        probe.waiter = undefined;
      }
    }
  }).observe({ type: 'element' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push(entry.duration);
      probe.phases.push(probe.phase);
    }
  }).observe({ type: 'longtask' });
}

/**
 * A finger, as on the phones the game is played on: a touch screen and no hover. BENCH_INPUT=mouse
 * presses with a mouse instead, where every button also restyles for its hover.
 */
const MOUSE = process.env.BENCH_INPUT === 'mouse';

/**
 * Presses the middle of an element, as a finger would. A locator's click runs Playwright's own
 * checks and event listeners on the page's main thread, inside the measured time and among its
 * long tasks, and more of them on a large page than on the static one.
 */
async function press(page, target) {
  await target.waitFor();
  // Where it rests: a card still shrinking back from the last round would be missed.
  let box = await target.boundingBox();
  for (let frame = 0; frame < 30; frame++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const now = await target.boundingBox();
    const still = box && now && ['x', 'y', 'width', 'height'].every((side) => box[side] === now[side]);
    box = now;
    if (still) break;
  }
  if (!box) throw new Error('nothing to press');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await (MOUSE ? page.mouse.click(x, y) : page.touchscreen.tap(x, y));
}

/** Taps the card and answers the milliseconds until its text was painted. */
async function timedTap(page, card) {
  await page.evaluate(() => {
    const probe = window['__probe'];
    probe.phase = 'card tap';
    probe.result = new Promise((resolve) => {
      probe.waiter = resolve;
      setTimeout(() => resolve(Number.NaN), 5000);
    });
  });
  await press(page, card);
  return page.evaluate(() => window['__probe'].result);
}

/**
 * The V8 heap after a forced collection, and how much of it is compiled code (bytecode, optimised
 * code, feedback): code grows while the optimiser warms up to the functions a round runs, and is
 * bounded by the app's size; what a leak would grow is the rest.
 */
async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let all = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    all += nodes[i + sizeAt];
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
  }
  return { used, code, objects: all - code };
}

/** The heap, weighed under its own phase: the forced collection and the snapshot stop the page. */
async function weigh({ page, cdp }) {
  await page.evaluate(() => (window['__probe'].phase = 'heap'));
  const heap = await heapBytes(cdp);
  // Long-task entries are reported after their task: let them land under this phase.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  return heap;
}

async function slowPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: !MOUSE,
    isMobile: !MOUSE,
  });
  const page = await context.newPage();
  await page.addInitScript(installProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function openGame(page, origin) {
  const entries = {
    'BL-DISCLAIMER': true,
    HAS_GOTTEN_CAST_INSTRUCTIONS_KEY: true,
    CUSTOM_QUESTIONS: deck,
    CUSTOM_PACKS: [
      {
        id: PACK_ID,
        title: 'Bench pack',
        description: 'Cards of the deck that end with Next',
        color: 'blue',
        questions: deck.map((card) => card.id),
        brewlarkCards: [],
      },
    ],
    GAME_PLAY_OPTIONS: {
      // One round more than is timed: the heap is weighed as each timed round has ended.
      rounds: ROUNDS + 1,
      gameType: 'custom',
      packId: PACK_ID,
      defaultTimer: 45,
      timerDisabled: false,
    },
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
  await page.goto(`${origin}/group/${PACK_ID}`);
  const group = page.locator('app-group');
  for (const [i, name] of ['Ann', 'Ben', 'Cat', 'Dan'].entries()) {
    if (i > 0) await group.getByRole('button', { name: 'Add Player' }).click();
    await group.locator('ion-input input').nth(i).fill(name);
  }
  await group.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.waitForURL(/\/play$/);
}

async function main() {
  const work = tempDir('play');
  const closers = [];
  try {
    const apiPort = await freePort();
    console.log('building the app …');
    const appDir = buildApp(join(work, 'app'), `http://127.0.0.1:${apiPort}`);
    const app = await serveStatic(appDir);
    closers.push(app.close);
    // One browser each, so no page is a background tab of another.
    const launch = async () => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--no-first-run'],
      });
      closers.push(() => browser.close());
      return browser;
    };
    /** @type {Floor[]} */
    const floors = [];
    for (const { name, file } of FLOORS) {
      const dir = join(work, file.replace('.html', ''));
      mkdirSync(dir);
      writeFileSync(join(dir, 'index.html'), floorPage(file));
      const server = await serveStatic(dir);
      closers.push(server.close);
      floors.push({
        name,
        origin: server.origin,
        times: [],
        longTasks: [],
        ...(await slowPage(await launch())),
      });
    }
    const api = await startApi(apiPort, app.origin);
    closers.push(api.close);
    // BENCH_COMPARE=<another checkout> plays the same game on that build too, in the same turns.
    /** @type {OtherGame | undefined} */
    let other;
    if (process.env.BENCH_COMPARE) {
      const otherPort = await freePort();
      console.log(`building ${process.env.BENCH_COMPARE} …`);
      const otherDir = buildApp(
        join(work, 'other'),
        `http://127.0.0.1:${otherPort}`,
        process.env.BENCH_COMPARE,
      );
      const server = await serveStatic(otherDir);
      closers.push(server.close);
      const otherApi = await startApi(otherPort, server.origin);
      closers.push(otherApi.close);
      const played = await slowPage(await launch());
      await openGame(played.page, server.origin);
      await played.page.evaluate(() => (window['__probe'].longTasks = []));
      other = { ...played, screen: played.page.locator('app-play:not(.ion-page-hidden)'), times: [] };
    }

    const game = await slowPage(await launch());
    await openGame(game.page, app.origin);
    for (const floor of floors) await floor.page.goto(floor.origin);

    const screen = game.page.locator('app-play:not(.ion-page-hidden)');
    const appTimes = [];
    let heapAfterFirst = { used: 0, code: 0, objects: 0 };
    let heapAfterLast = heapAfterFirst;
    const profiling = !!process.env.BENCH_PROFILE;
    const traceRound = Number(process.env.BENCH_TRACE_ROUND ?? 0);
    const tapProfiles = process.env.BENCH_PROFILE_TAPS
      ? { inclusive: new Map(), self: new Map() }
      : undefined;
    if (tapProfiles) {
      await game.cdp.send('Profiler.enable');
      await game.cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    }
    if (profiling) {
      await game.cdp.send('Profiler.enable');
      await game.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await game.cdp.send('Profiler.start');
    }
    await game.page.evaluate(() => {
      window['__probe'].longTasks = [];
      window['__probe'].phases = [];
    });
    for (const floor of floors) await floor.page.evaluate(() => (window['__probe'].longTasks = []));
    // BENCH_TRACE_LONG=1 traces the whole game and prints what each long task was made of.
    const longTrace = process.env.BENCH_TRACE_LONG ? await startTrace(game.cdp) : undefined;

    // The round's card to tap (enabled a moment after the round appears), and "Next".
    const cardOf = (on, n) => on.locator(`.cards > .card-face:enabled:nth-child(${n})`);
    const nextOf = (on) => on.locator('ion-footer:not(.waiting) ion-button');
    const roundShown = (round, on = screen) =>
      on
        .locator('.round')
        .filter({ hasText: `Round ${round} / ${ROUNDS + 1}` })
        .waitFor();
    for (let round = 1; round <= ROUNDS; round++) {
      const n = (round % 2) + 1;
      await roundShown(round);
      if (other) await roundShown(round, other.screen);
      // Weighed while the new round waits for its tap, not after an opened card: a card's own
      // countdown could end the round while the page is stopped.
      if (round === 2) heapAfterFirst = await weigh(game);
      const tapCard = () => timedTap(game.page, cardOf(screen, n));
      // BENCH_PROFILE_TAPS=1 profiles each card tap (best with BENCH_CPU_SLOWDOWN=1) and adds them up.
      const profiledTap = tapProfiles
        ? async () => {
            await game.cdp.send('Profiler.start');
            const ms = await tapCard();
            addProfile(tapProfiles, (await game.cdp.send('Profiler.stop')).profile);
            return ms;
          }
        : tapCard;
      // A traced tap is slower than the rest: tracing is for finding where the time goes.
      const traced = (cdp, tap, label) => (round === traceRound ? () => traceTap(cdp, tap, label) : tap);
      const taps = [
        { times: appTimes, tap: traced(game.cdp, profiledTap, 'Brewlark') },
        ...(other
          ? [
              {
                times: other.times,
                tap: () => timedTap(other.page, cardOf(other.screen, n)),
              },
            ]
          : []),
        ...floors.map((floor) => ({
          times: floor.times,
          tap: traced(
            floor.cdp,
            () => timedTap(floor.page, floor.page.locator(`.cards > .card-face:nth-child(${n})`)),
            floor.name,
          ),
        })),
      ];
      // Turns rotate every round, so no page always goes first.
      for (let i = 0; i < taps.length; i++) {
        const { times, tap } = taps[(round + i) % taps.length];
        times.push(await tap());
      }
      if (round % BLOCK === 0)
        console.log(
          `round ${round}: last tap ${appTimes.at(-1)?.toFixed(0)} ms, ${floors
            .map((floor) => `${floor.name} ${floor.times.at(-1)?.toFixed(0)} ms`)
            .join(', ')}`,
        );
      await game.page.evaluate(() => (window['__probe'].phase = 'Next'));
      const next = nextOf(screen);
      if (round === traceRound) {
        // What the next round costs: everything within 300 ms of the tap on Next.
        await traceTap(
          game.cdp,
          async () => {
            await press(game.page, next);
            await game.page.waitForTimeout(300);
            return 300;
          },
          'Brewlark, Next',
        );
      } else {
        await press(game.page, next);
      }
      if (other) await press(other.page, nextOf(other.screen));
      for (const floor of floors) await press(floor.page, floor.page.locator('#next'));
    }
    await roundShown(ROUNDS + 1);
    if (longTrace) printLongTasks(await longTrace());
    if (tapProfiles) printTapProfiles(tapProfiles, ROUNDS);
    if (ROUNDS === 1) heapAfterFirst = await weigh(game);
    heapAfterLast = await weigh(game);
    if (profiling) {
      const { profile } = await game.cdp.send('Profiler.stop');
      printProfile(profile);
      // BENCH_PROFILE=path.cpuprofile keeps it, for the DevTools performance panel.
      const path = process.env.BENCH_PROFILE ?? '';
      if (path.endsWith('.cpuprofile')) writeFileSync(path, JSON.stringify(profile));
    }
    const appLong = await game.page.evaluate(() => window['__probe'].longTasks);
    const appPhases = await game.page.evaluate(() => window['__probe'].phases);
    for (const floor of floors)
      floor.longTasks = await floor.page.evaluate(() => window['__probe'].longTasks);
    report({ appTimes, floors, appLong, appPhases, heapAfterFirst, heapAfterLast });
    if (other) {
      const long = await other.page.evaluate(() => window['__probe'].longTasks);
      const paired = median(appTimes.map((time, i) => time / other.times[i]));
      console.log(
        `\nthe build of ${process.env.BENCH_COMPARE}: tap median ${median(other.times).toFixed(0)} ms, p95 ${percentile(other.times, 95).toFixed(0)} ms, ` +
          `${long.length} long tasks (longest ${long.length ? Math.max(...long).toFixed(0) : 0} ms); ` +
          `this build / that one: ${paired.toFixed(2)}× (median of the rounds' ratios), ${(mean(appTimes) / mean(other.times)).toFixed(2)}× (of the means; a tap's time steps with the frames it spans)`,
      );
    }
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(work, { recursive: true, force: true });
  }
}

let traceFiles = 0;

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** Starts a main-thread trace; the answer stops it and answers its events. */
async function startTrace(cdp, categories = []) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...categories],
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    // A later trace of the same page collects its own events.
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Each task over 50 ms of a trace, with the events of over 2 ms it was made of. */
function printLongTasks(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X');
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  console.log(`\nlong tasks in the trace: ${tasks.length}`);
  for (const task of tasks) {
    const inner = mine
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur > 2000)
      .map((e) => {
        const what = e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url?.split('/').pop();
        return `${e.name}${what ? `(${what})` : ''} ${(e.dur / 1000).toFixed(1)}`;
      });
    console.log(`  ${(task.dur / 1000).toFixed(1)} ms: ${inner.join(', ')}`);
  }
}

/**
 * Traces the taps of one round (BENCH_TRACE_ROUND=n), on both pages, and prints where the main
 * thread's time between the tap and the paint went.
 */
async function traceTap(cdp, tap, label) {
  // BENCH_TRACE_CATEGORIES adds more, e.g. disabled-by-default-blink.debug for selector costs.
  const stopTrace = await startTrace(cdp, [
    'v8.execute',
    ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
  ]);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const ms = await tap();
  const { profile } = await cdp.send('Profiler.stop');
  const events = await stopTrace();
  // BENCH_TRACE_FILE=path keeps the raw trace, to open in the DevTools performance panel.
  if (process.env.BENCH_TRACE_FILE) {
    traceFiles += 1;
    writeFileSync(
      `${process.env.BENCH_TRACE_FILE}.${traceFiles}.json`,
      JSON.stringify({ traceEvents: events }),
    );
    writeFileSync(`${process.env.BENCH_TRACE_FILE}.${traceFiles}.cpuprofile`, JSON.stringify(profile));
  }
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const input = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  if (!main || !input) {
    console.log('trace: no tap found');
    return ms;
  }
  const start = input.ts;
  const end = start + ms * 1000;
  const sums = new Map();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.ts < start || e.ts > end) continue;
    const key =
      e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame'
        ? `${e.name} ${e.args?.data?.url?.split('/').pop() ?? ''}`
        : e.name;
    sums.set(key, (sums.get(key) ?? 0) + e.dur / 1000);
  }
  console.log(
    `\ntrace of a tap, ${label} (${ms.toFixed(0)} ms until painted), main thread event time (ms, nested events overlap):`,
  );
  for (const [key, total] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${total.toFixed(1).padStart(8)}  ${key}`);
  }
  console.log('tasks after the tap (start ms, duration ms: what ran):');
  const mine = events.filter(
    // Overlapping, not only starting after: the tap's own task began just before its pointerup.
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts + e.dur >= start && e.ts <= end,
  );
  for (const task of mine.filter((e) => e.name === 'RunTask' && e.dur > 500)) {
    const inner = mine
      .filter(
        (e) =>
          e !== task &&
          e.ts >= task.ts &&
          e.ts + e.dur <= task.ts + task.dur &&
          e.dur > 300 &&
          e.name !== 'RunTask',
      )
      .map(
        (e) =>
          `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''}${e.args?.data?.url ? `[${e.args.data.url.split('/').pop()}]` : ''} ${(e.dur / 1000).toFixed(1)}`,
      );
    console.log(
      `  ${((task.ts - start) / 1000).toFixed(1).padStart(6)} ${(task.dur / 1000).toFixed(1).padStart(6)}: ${inner.join(', ')}`,
    );
  }
  printProfile(profile, start, end);
  return ms;
}

/** Adds a profile's time per function, its own and with what it called, to the totals. */
function addProfile(totals, profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const name = ({ callFrame }) =>
    `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = byId.get(id);
    // The page's own work only: Playwright's injected script has no address.
    if (!node.callFrame.url && node.callFrame.functionName !== '') return;
    totals.self.set(name(node), (totals.self.get(name(node)) ?? 0) + ms);
    const seen = new Set();
    for (; node; node = byId.get(parents.get(node.id))) {
      const key = name(node);
      if (seen.has(key)) continue;
      seen.add(key);
      totals.inclusive.set(key, (totals.inclusive.get(key) ?? 0) + ms);
    }
  });
}

function printTapProfiles({ inclusive, self }, taps) {
  const top = (map) =>
    [...map]
      .filter(([key]) => !/^\((root|program|idle)\)/.test(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40);
  console.log(`\ncard taps, time per tap (ms) with what each function called:`);
  for (const [key, ms] of top(inclusive)) console.log(`${(ms / taps).toFixed(3).padStart(8)}  ${key}`);
  console.log(`card taps, time per tap (ms) of each function's own:`);
  for (const [key, ms] of top(self)) console.log(`${(ms / taps).toFixed(3).padStart(8)}  ${key}`);
}

/** The functions with the most time of their own during the game (BENCH_PROFILE=1). */
function printProfile(profile, from = -Infinity, to = Infinity) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    time += deltas[i];
    if (time < from || time > to) return;
    const { callFrame } = byId.get(id);
    const key = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  console.log('\nself time during the game (ms, CPU slowed):');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${ms.toFixed(1).padStart(7)}  ${key}`);
  }
}

function report({ appTimes, floors, appLong: allLong, appPhases: allPhases, heapAfterFirst, heapAfterLast }) {
  // The bench's own pauses are not the game's.
  const own = allLong.filter((_, i) => allPhases[i] === 'heap');
  const appLong = allLong.filter((_, i) => allPhases[i] !== 'heap');
  const appPhases = allPhases.filter((phase) => phase !== 'heap');
  const ms = (value) => `${value.toFixed(0)} ms`;
  const row = (label, app, floorSlices) => [
    label,
    ms(median(app)),
    ms(percentile(app, 95)),
    ...floorSlices.flatMap((floor) => [
      ms(median(floor)),
      ms(percentile(floor, 95)),
      `${(median(app) / median(floor)).toFixed(2)}×`,
    ]),
  ];
  const rows = [];
  for (let start = 0; start < appTimes.length; start += BLOCK) {
    const app = appTimes.slice(start, start + BLOCK);
    rows.push(
      row(
        `${start + 1}–${start + app.length}`,
        app,
        floors.map((floor) => floor.times.slice(start, start + BLOCK)),
      ),
    );
  }
  rows.push(
    row(
      'all',
      appTimes,
      floors.map((floor) => floor.times),
    ),
  );
  const [sameWork, textOnly] = floors.map((floor) => median(appTimes) / median(floor.times));
  console.log(
    `\nTap on a face-down card → text painted, CPU ${CPU_SLOWDOWN}× slower, ${appTimes.length} rounds, taps interleaved:\n`,
  );
  printTable(
    [
      'rounds',
      'Brewlark median',
      'Brewlark p95',
      ...floors.flatMap((floor) => [`${floor.name} median`, 'p95', 'ratio']),
    ],
    rows,
  );

  const blocks = [];
  for (let start = 0; start < appTimes.length; start += BLOCK)
    blocks.push(percentile(appTimes.slice(start, start + BLOCK), 95));
  const drift = blocks.at(-1) / blocks[0];
  const longest = (list) => (list.length ? ms(Math.max(...list)) : 'none');
  const missed = appTimes.filter((value) => !Number.isFinite(value)).length;
  console.log(
    `\nlong tasks in the game: ${appLong.length} (longest ${longest(appLong)}); ${floors
      .map((floor) => `${floor.name}: ${floor.longTasks.length} (longest ${longest(floor.longTasks)})`)
      .join('; ')}`,
  );
  const byPhase = new Map();
  appPhases.forEach((phase, i) => byPhase.set(phase, [...(byPhase.get(phase) ?? []), appLong[i]]));
  for (const [phase, list] of byPhase) {
    console.log(`  after a ${phase}: ${list.length} (longest ${longest(list)})`);
  }
  console.log(
    `  not counted: ${own.length} while the bench weighed the heap (forced collection and snapshot, longest ${longest(own)})`,
  );
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  const heapRatio = heapAfterLast.used / heapAfterFirst.used;
  const objectsRatio = heapAfterLast.objects / heapAfterFirst.objects;
  console.log(
    `heap after round 1: ${mb(heapAfterFirst.used)}, after round ${appTimes.length}: ${mb(heapAfterLast.used)} (${heapRatio.toFixed(2)}×, after a forced collection)`,
  );
  console.log(
    `  compiled code ${mb(heapAfterFirst.code)} → ${mb(heapAfterLast.code)}; everything else (objects, strings, DOM) ${mb(heapAfterFirst.objects)} → ${mb(heapAfterLast.objects)} (${objectsRatio.toFixed(2)}×)`,
  );
  if (missed) console.log(`taps whose text was never reported painted: ${missed}`);
  console.log('\ngoals:');
  console.log(
    `  ${sameWork <= 1.5 ? 'ok' : 'MISSED'} tap → paint ≤ 1.5× the static page doing the same work (${sameWork.toFixed(2)}×; ${textOnly.toFixed(2)}× the text-only page)`,
  );
  console.log(
    `  ${drift <= 1.25 ? 'ok' : 'MISSED'} p95 flat: last block / first block ${drift.toFixed(2)}× (≤ 1.25×)`,
  );
  console.log(`  ${appLong.every((d) => d <= 50) ? 'ok' : 'MISSED'} no long task over 50 ms`);
  console.log(
    `  ${objectsRatio <= 1.1 ? 'ok' : 'MISSED'} heap after the last round ≤ 1.1× after round 1, compiled code aside (${objectsRatio.toFixed(2)}×; with it ${heapRatio.toFixed(2)}×)`,
  );
}

await main();
