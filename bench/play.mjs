#!/usr/bin/env node
// In-game responsiveness: a 100-round game with the CPU slowed 4×, each tap on a face-down card
// timed from the finger's release (pointerup, as Interaction to Next Paint counts it) until the
// card's text is painted (Element Timing), beside the same tap on a static page that writes a
// card's text in a plain click handler. The two pages take turns tap by tap.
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
const CPU_SLOWDOWN = 4;
const PACK_ID = 4242;

// Cards whose round ends with a plain "Next": no wheel, chooser or timed task to play through.
const PLAIN_ACTIONS = new Set(['', 'pause', 'reverse', 'shuffle', 'repeat']);
const deck = JSON.parse(readFileSync(join(ROOT, 'src/assets/questions.json'), 'utf8'))
  .filter((card) => PLAIN_ACTIONS.has(card.action ?? ''))
  .map((card, i) => ({ ...card, id: 9000 + i }));

/** The floor: two face-down buttons; a tap writes the card's texts into new elements at once. */
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tap floor</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif;background:#141733;color:#fff}
.cards{display:flex;gap:12px;padding:12px}.card-face{flex:1;min-height:300px;font-size:18px}
footer button{width:100%;height:48px}.card-face span{display:block}</style></head>
<body><div class="cards"><button class="card-face" aria-label="Card 1">Card 1</button>
<button class="card-face" aria-label="Card 2">Card 2</button></div>
<footer><button id="next">Next</button></footer>
<script>
const deck = ${JSON.stringify(deck.slice(0, 50).map(({ title, description, contributor }) => ({ title, description, contributor })))};
let round = 0;
for (const face of document.querySelectorAll('.card-face')) {
  face.addEventListener('click', () => {
    const card = deck[round % deck.length];
    face.classList.add('open');
    face.replaceChildren();
    for (const [cls, text] of [['card-title', card.title], ['card-description', card.description], ['contributor', 'Contributor: ' + card.contributor]]) {
      const span = document.createElement('span');
      span.className = cls;
      if (cls === 'card-description') span.setAttribute('elementtiming', 'card-text');
      span.textContent = text;
      face.append(span);
    }
  });
}
document.getElementById('next').addEventListener('click', () => {
  round++;
  document.querySelectorAll('.card-face').forEach((face, i) => {
    face.classList.remove('open');
    face.textContent = 'Card ' + (i + 1);
  });
});
</script></body></html>`;

/**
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
 * Presses the middle of an element with the mouse, as a finger would. A locator's click runs
 * Playwright's own checks and event listeners on the page's main thread, inside the measured
 * time and among its long tasks, and more of them on a large page than on the static one.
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
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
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
    const staticDir = join(work, 'static');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), STATIC_PAGE);
    const app = await serveStatic(appDir);
    const floor = await serveStatic(staticDir);
    closers.push(app.close, floor.close);
    const api = await startApi(apiPort, app.origin);
    closers.push(api.close);

    // One browser each, so neither page is a background tab of the other.
    const launch = () =>
      chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const appBrowser = await launch();
    const floorBrowser = await launch();
    closers.push(
      () => appBrowser.close(),
      () => floorBrowser.close(),
    );
    const game = await slowPage(appBrowser);
    const plain = await slowPage(floorBrowser);
    await openGame(game.page, app.origin);
    await plain.page.goto(floor.origin);

    const screen = game.page.locator('app-play:not(.ion-page-hidden)');
    const appTimes = [];
    const floorTimes = [];
    let heapAfterFirst = { used: 0, code: 0, objects: 0 };
    let heapAfterLast = heapAfterFirst;
    const profiling = !!process.env.BENCH_PROFILE;
    const traceRound = Number(process.env.BENCH_TRACE_ROUND ?? 0);
    if (profiling) {
      await game.cdp.send('Profiler.enable');
      await game.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await game.cdp.send('Profiler.start');
    }
    await game.page.evaluate(() => {
      window['__probe'].longTasks = [];
      window['__probe'].phases = [];
    });
    await plain.page.evaluate(() => (window['__probe'].longTasks = []));

    const roundShown = (round) =>
      screen
        .locator('.round')
        .filter({ hasText: `Round ${round} / ${ROUNDS + 1}` })
        .waitFor();
    for (let round = 1; round <= ROUNDS; round++) {
      const n = (round % 2) + 1;
      await roundShown(round);
      // Weighed while the new round waits for its tap, not after an opened card: a card's own
      // countdown could end the round while the page is stopped.
      if (round === 2) heapAfterFirst = await weigh(game);
      // The card takes taps once it is enabled, a moment after the round appears.
      const tapCard = () =>
        timedTap(game.page, screen.locator(`.cards > .card-face:enabled:nth-child(${n})`));
      // A traced tap is slower than the rest: tracing is for finding where the time goes.
      const appTap = round === traceRound ? () => traceTap(game.cdp, tapCard, 'Brewlark') : tapCard;
      const plainTap = () => timedTap(plain.page, plain.page.locator(`.cards > .card-face:nth-child(${n})`));
      const floorTap = round === traceRound ? () => traceTap(plain.cdp, plainTap, 'static page') : plainTap;
      // Turns swap every round, so neither side always goes first.
      if (round % 2) {
        appTimes.push(await appTap());
        floorTimes.push(await floorTap());
      } else {
        floorTimes.push(await floorTap());
        appTimes.push(await appTap());
      }
      if (round % BLOCK === 0)
        console.log(
          `round ${round}: last tap ${appTimes.at(-1)?.toFixed(0)} ms, static ${floorTimes.at(-1)?.toFixed(0)} ms`,
        );
      await game.page.evaluate(() => (window['__probe'].phase = 'Next'));
      const next = screen.locator('ion-footer:not(.waiting) ion-button');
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
      await press(plain.page, plain.page.locator('#next'));
    }
    await roundShown(ROUNDS + 1);
    if (ROUNDS === 1) heapAfterFirst = await weigh(game);
    heapAfterLast = await weigh(game);
    if (profiling) printProfile((await game.cdp.send('Profiler.stop')).profile);
    const appLong = await game.page.evaluate(() => window['__probe'].longTasks);
    const appPhases = await game.page.evaluate(() => window['__probe'].phases);
    const floorLong = await plain.page.evaluate(() => window['__probe'].longTasks);
    report({ appTimes, floorTimes, appLong, appPhases, floorLong, heapAfterFirst, heapAfterLast });
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(work, { recursive: true, force: true });
  }
}

let traceFiles = 0;

/**
 * Traces the taps of one round (BENCH_TRACE_ROUND=n), on both pages, and prints where the main
 * thread's time between the tap and the paint went.
 */
async function traceTap(cdp, tap, label) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: {
      // BENCH_TRACE_CATEGORIES adds more, e.g. disabled-by-default-blink.debug for selector costs.
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const ms = await tap();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  // BENCH_TRACE_FILE=path keeps the raw trace, to open in the DevTools performance panel.
  if (process.env.BENCH_TRACE_FILE) {
    traceFiles += 1;
    writeFileSync(
      `${process.env.BENCH_TRACE_FILE}.${traceFiles}.json`,
      JSON.stringify({ traceEvents: events }),
    );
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
    console.log(`${ms.toFixed(0).padStart(7)}  ${key}`);
  }
}

function report({
  appTimes,
  floorTimes,
  appLong: allLong,
  appPhases: allPhases,
  floorLong,
  heapAfterFirst,
  heapAfterLast,
}) {
  // The bench's own pauses are not the game's.
  const own = allLong.filter((_, i) => allPhases[i] === 'heap');
  const appLong = allLong.filter((_, i) => allPhases[i] !== 'heap');
  const appPhases = allPhases.filter((phase) => phase !== 'heap');
  const ms = (value) => `${value.toFixed(0)} ms`;
  const rows = [];
  for (let start = 0; start < appTimes.length; start += BLOCK) {
    const app = appTimes.slice(start, start + BLOCK);
    const floor = floorTimes.slice(start, start + BLOCK);
    rows.push([
      `${start + 1}–${start + app.length}`,
      ms(median(app)),
      ms(percentile(app, 95)),
      ms(median(floor)),
      ms(percentile(floor, 95)),
      `${(median(app) / median(floor)).toFixed(2)}×`,
    ]);
  }
  const ratio = median(appTimes) / median(floorTimes);
  rows.push([
    'all',
    ms(median(appTimes)),
    ms(percentile(appTimes, 95)),
    ms(median(floorTimes)),
    ms(percentile(floorTimes, 95)),
    `${ratio.toFixed(2)}×`,
  ]);
  console.log(
    `\nTap on a face-down card → text painted, CPU ${CPU_SLOWDOWN}× slower, ${appTimes.length} rounds, taps interleaved:\n`,
  );
  printTable(
    ['rounds', 'Brewlark median', 'Brewlark p95', 'static median', 'static p95', 'median ratio'],
    rows,
  );

  const blocks = [];
  for (let start = 0; start < appTimes.length; start += BLOCK)
    blocks.push(percentile(appTimes.slice(start, start + BLOCK), 95));
  const drift = blocks.at(-1) / blocks[0];
  const longest = (list) => (list.length ? ms(Math.max(...list)) : 'none');
  const missed = appTimes.filter((value) => !Number.isFinite(value)).length;
  console.log(
    `\nlong tasks in the game: ${appLong.length} (longest ${longest(appLong)}); on the static page: ${floorLong.length} (longest ${longest(floorLong)})`,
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
    `  ${ratio <= 1.5 ? 'ok' : 'MISSED'} tap → paint ≤ 1.5× the static page (${ratio.toFixed(2)}×)`,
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
