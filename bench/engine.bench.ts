// Game engine timings beside baselines measured in the same run: a Fisher–Yates shuffle of the
// same cards for game creation, one String.replace per placeholder of the same texts for card
// rendering, and start-up with an empty store for start-up with stored custom content.
// Run: npm run bench:engine  (BENCH_MS sets the time per sample, default 250)
/* eslint-disable no-console -- a benchmark reports on the console */
import '@angular/compiler';
import { provideZonelessChangeDetection, type ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { test } from 'vitest';
import shippedDeck from '../src/assets/questions.json';
import type { Card } from '../src/app/models/card';
import type { CustomPack } from '../src/app/models/pack';
import { shuffled } from '../src/app/models/random';
import { CUSTOM_PACKS, CUSTOM_QUESTIONS } from '../src/app/services/cache.service';
import { DataService } from '../src/app/services/data.service';
import { HttpService } from '../src/app/services/http.service';
import { LoggingService } from '../src/app/services/logging.service';
import { SessionService } from '../src/app/services/session.service';

const SAMPLE_MS = Number(process.env['BENCH_MS'] ?? 250);
const SAMPLES = 5;
/**
 * Start-up runs per case. startUp drops the first three, so 22 of the 25 count.
 */
const INIT_RUNS = 25;

/**
 * The cast goes through unknown, so the compiler does not check the JSON against Card.
 */
const deck = shippedDeck as unknown as Card[];
const source = `shipped deck, ${deck.length} cards`;

const silent = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** A server that answers at once, so only the engine's own work is timed. */
function instantServer(answers: Record<string, unknown>) {
  // Cloning gives each application its own cards, so a change made in one run cannot leak into the
  // shared deck or the next run. A path without an entry answers an empty array.
  return { get: async (path: string) => structuredClone(answers[path] ?? []) };
}

async function engine(): Promise<{ app: ApplicationRef; session: SessionService; data: DataService }> {
  // Each call builds a separate application with its own injector, so no service state carries
  // over. Both services come from that one injector, and the caller must destroy the app.
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: LoggingService, useValue: silent },
      { provide: HttpService, useValue: instantServer({ '/api/questions/load': deck }) },
    ],
  });
  return { app, session: app.injector.get(SessionService), data: app.injector.get(DataService) };
}

/** Median time per call over a few samples of about SAMPLE_MS each, in nanoseconds. */
function timePerOp(run: () => unknown): number {
  // Warm up while finding how many calls take a tenth of a sample.
  let calls = 1;
  // With the default 250 ms the loop ends once a batch takes 25 ms. A call of 1 ms goes through 1,
  // 2, 4, 8, 16 and 32 calls, giving samples of 320 calls. The callback must be synchronous,
  // because a returned promise would not be awaited.
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) run();
    if (performance.now() - start >= SAMPLE_MS / 10) break;
    calls *= 2;
  }
  const perSample = calls * 10;
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const start = performance.now();
    for (let i = 0; i < perSample; i++) run();
    // Milliseconds become nanoseconds, then are shared out over the calls of the sample.
    times.push(((performance.now() - start) * 1e6) / perSample);
  }
  return median(times);
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  // An even count gives the upper of the two middle values: 22 values give the twelfth smallest.
  return sorted[Math.floor(sorted.length / 2)];
}

function format(ns: number): string {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(1)} µs`;
  return `${ns.toFixed(0)} ns`;
}

/**
 * Filled by report in call order and printed together at the end of the test.
 */
const rows: string[][] = [];
function report(name: string, ns: number, baselineName: string, baselineNs: number): void {
  rows.push([name, format(ns), baselineName, format(baselineNs), `${(ns / baselineNs).toFixed(2)}x`]);
}

/**
 * Builds custom cards with ids from 10,000 up and packs numbered from 1. Only the first pack gets
 * the requested number of entries; the others get 20.
 */
function customContent(cardCount: number, packCount: number, entries: number) {
  const customCards = Array.from({ length: cardCount }, (_, i): Card => ({
    ...deck[i % deck.length],
    index: 0,
    id: 10_000 + i,
    title: `Custom ${i}`,
  }));
  // Splits a pack 60 to 40 between custom cards, referenced by id, and deck cards, referenced by
  // index: size 200 gives 120 and 80. With 200 cards the step of 7 repeats no id within a pack,
  // since 7 and 200 share no factor; entry 29 wraps round to id 10,003.
  const pack = (id: number, size: number): CustomPack => ({
    id,
    title: `Pack ${id}`,
    description: 'bench pack',
    color: 'pink',
    questions: Array.from({ length: Math.ceil(size * 0.6) }, (_, i) => 10_000 + ((i * 7) % cardCount)),
    brewlarkCards: Array.from(
      { length: Math.floor(size * 0.4) },
      (_, i) => deck[(i * 13) % deck.length].index,
    ),
  });
  const packs = Array.from({ length: packCount }, (_, i) => pack(i + 1, i === 0 ? entries : 20));
  return { customCards, packs };
}

/**
 * The global flag makes match return every placeholder as a plain list instead of only the first
 * one.
 */
const PLACEHOLDER = /\{\{[A-Za-z0-9_]*\}\}/g;

test('engine benchmark', async () => {
  // Game creation.
  {
    const { app, session, data } = await engine();
    await session.loadQuestions();
    session.loadCardPacks();
    Object.assign(session.gamePlayOptions, { gameType: 'base', packId: 'ultimate' });
    const ultimate = data.getList('ultimate');
    report(
      `initGameSession, ultimate pack (${ultimate.length} cards)`,
      timePerOp(() => session.initGameSession()),
      'shuffle of the same list',
      timePerOp(() => shuffled(ultimate)),
    );

    const { customCards, packs } = customContent(200, 1, 200);
    // Storage has to be filled before the two load calls below, which bring the content into the
    // data service. Pack id 1 is the single pack built here.
    localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify(customCards));
    localStorage.setItem(CUSTOM_PACKS, JSON.stringify(packs));
    data.loadCustomQuestions();
    data.loadCustomPacks();
    Object.assign(session.gamePlayOptions, { gameType: 'custom', packId: 1 });
    const assembled = session.initGameSession().questions;
    // Stops the run if cards are missing or marked as errors, since the timing would then cover
    // less work. The checked list also serves as the shuffle baseline, so both sides handle 200
    // cards.
    if (assembled.length !== 200 || assembled.some((card) => card.error)) {
      throw new Error('the custom pack did not assemble its 200 cards');
    }
    report(
      'initGameSession, custom pack of 200 entries',
      timePerOp(() => session.initGameSession()),
      'shuffle of the same list',
      timePerOp(() => shuffled(assembled)),
    );

    // Card rendering for a 6-player game, every card of the deck.
    Object.assign(session.gamePlayOptions, { gameType: 'base', packId: 'ultimate' });
    // A session must exist before its round is set below, and this one replaces the custom pack
    // session.
    session.initGameSession();
    session.initPlayers(['Ann', 'Bob', 'Cat', 'Dan', 'Eve', 'Fay']);
    session.gameSession!.currentRound = 3;
    const all = data.getAll();
    // Collected outside the timed code, so the baseline pays for replacing but not for searching.
    // A text without placeholders gives null from match, hence the empty list.
    const placeholders = all.map((card) => [
      card.title.match(PLACEHOLDER) ?? [],
      card.description.match(PLACEHOLDER) ?? [],
    ]);
    report(
      `processItem, every card (${all.length}), 6 players`,
      timePerOp(() => {
        // One operation is a pass over the whole deck, so the reported time is not per card.
        for (const card of all) session.processItem(card);
      }),
      'one String.replace per placeholder',
      timePerOp(() => {
        for (let i = 0; i < all.length; i++) {
          let title = all[i].title;
          let description = all[i].description;
          // Replacing a string changes only its first occurrence. A placeholder used twice is
          // listed twice, so both get replaced.
          for (const found of placeholders[i][0]) title = title.replace(found, 'word');
          for (const found of placeholders[i][1]) description = description.replace(found, 'word');
        }
      }),
    );
    app.destroy();
    localStorage.clear();
  }

  // Start-up must not grow with the stored custom content.
  async function startUp(withContent: boolean): Promise<number> {
    const times: number[] = [];
    for (let run = 0; run < INIT_RUNS; run++) {
      localStorage.clear();
      if (withContent) {
        const { customCards, packs } = customContent(200, 50, 20);
        localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify(customCards));
        localStorage.setItem(CUSTOM_PACKS, JSON.stringify(packs));
      }
      const { app, session, data } = await engine();
      const start = performance.now();
      await session.init();
      times.push((performance.now() - start) * 1e6);
      // Checked after the time is taken; the counts must match the customContent arguments above.
      if (withContent && (data.customQuestions.length !== 200 || data.customPacks.length !== 50)) {
        throw new Error('start-up did not load the stored custom content');
      }
      app.destroy();
    }
    // The first three runs serve as warm-up and are left out.
    return median(times.slice(3));
  }
  // A ratio near 1 in this report means the stored content adds little to start-up.
  const empty = await startUp(false);
  report(
    'init(), 200 custom cards and 50 custom packs stored',
    await startUp(true),
    'init(), empty store',
    empty,
  );
  localStorage.clear();

  // Each column is as wide as its longest cell among the result rows. The first row exists because
  // the reports above have already run.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  console.log(`\nEngine benchmark (${source}; log lines not included; server answers at once)\n`);
  console.log(line(['operation', 'time/op', 'baseline', 'time/op', 'ratio']));
  for (const row of rows) console.log(line(row));
  console.log();
});
