// The app server beside a bare node:http server that answers with the same bytes (the app
// server's own answers, captured first), each in its own process, with the load generator in a
// third. Cases run as interleaved pairs (app, bare, bare, app...) and report medians and ratios.
// Run: npm run bench:server   (BENCH_SECONDS per pass, BENCH_ROUNDS pairs, BENCH_CONNECTIONS)
/* eslint-disable no-console -- a benchmark reports on the console */

import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { openStore } from '../server/src/db.js';

// Many short pairs: on a shared machine the median of five ratios moves less than that of three.
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 2);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const WARM_UP_SECONDS = 1;
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 100);
// One autocannon thread parses about 50 MB/s of answers, less than either server sends, so the
// load takes every core but three: the server under load, the idle one, and the kernel's share.
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? Math.max(1, Math.min(16, availableParallelism() - 3)));
const USER_CARDS = 10_000;
const HOST = '127.0.0.1';
// The app's default allowance for "/log" is 2000 lines a minute per client; stay just under it.
const LOG_RATE_PER_SECOND = Math.floor((2000 * 0.95) / 60);

const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

interface Load {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  non2xx: number;
  /** Share of the pass the server's main thread was on a CPU (null where /proc is missing). */
  serverBusy: number | null;
}

interface Case {
  name: string;
  path: string;
  encoding: 'br' | 'identity';
  /** Least app/bare ratio of requests per second. */
  target: number;
  /** Logs are posted at the allowed rate while the case runs. */
  withLogs?: boolean;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Every header but those node:http writes itself: the bare server sends the same bytes.
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (!PER_CONNECTION.has(name) && value !== undefined) kept[name] = String(value);
        }
        resolve({ status: res.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function waitUntilUp(url: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    try {
      if ((await get(url)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

function runLoad(options: Record<string, unknown>): Promise<Omit<Load, 'serverBusy'>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/server/load.mjs', JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
      else resolve(JSON.parse(out) as Omit<Load, 'serverBusy'>);
    });
  });
}

/** CPU seconds the process's main thread has used (Linux), or null. */
function mainThreadCpu(pid: number | undefined): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // Fields after the command name, which may hold spaces: utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A built web app if there is one, otherwise a stand-in with a script of a realistic size. */
function webRoot(dir: string): { root: string; label: string } {
  const built = 'dist/brewlark/browser';
  if (existsSync(join(built, 'index.html'))) return { root: built, label: `the build in ${built}` };
  const root = join(dir, 'web');
  mkdirSync(root, { recursive: true });
  const script = Buffer.from(
    Array.from({ length: 4000 }, (_, i) => `export function f${i}(a,b){return a*${i}+b;}`).join('\n'),
  );
  const index = Buffer.from(
    `<!doctype html><html><head><base href="/"><script src="main-BENCH001.js" type="module"></script>` +
      `<style>${'body{margin:0}'.repeat(80)}</style></head><body><app-root></app-root></body></html>`,
  );
  for (const [name, body] of [
    ['main-BENCH001.js', script],
    ['index.html', index],
  ] as const) {
    writeFileSync(join(root, name), body);
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(root, `${name}.gz`), gzipSync(body, { level: 9 }));
  }
  return { root, label: 'a stand-in web root (run `npm run build` to measure the real one)' };
}

function largestHashedScript(root: string): string {
  const scripts = readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isFile() && /-[A-Z0-9]{8}\.js$/.test(e.name))
    .map((e) => e.name);
  if (scripts.length === 0) throw new Error(`no hashed script in ${root}`);
  const main = scripts.find((name) => name.startsWith('main-'));
  return `/${main ?? scripts[0]!}`;
}

/** 10,000 approved user cards, written before the server starts. */
async function fillUserCards(dbFile: string): Promise<void> {
  const store = await openStore({ dbFile, limits: { clientDailyBytes: 1024 ** 3, pendingBytes: 1024 ** 3 } });
  try {
    for (let i = 0; i < USER_CARDS; i++) {
      const card = await store.addUserCard({
        index: 0,
        title: `Card number ${i}`,
        description: `Everyone who has ever told a story about number ${i} drinks {{DRINK}}`,
        timer: null,
        action: '',
        contributor: 'bench',
      });
      await store.setStatus('card', card.id, 'approved');
    }
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brewlark-bench-'));
  const children: ChildProcess[] = [];
  try {
    const dbFile = join(dir, 'bench.db');
    await fillUserCards(dbFile);
    const web = webRoot(dir);
    const script = largestHashedScript(web.root);

    const appPort = await freePort();
    // BENCH_CPU_PROF=<dir> writes a CPU profile of the app server there when it stops.
    const profile = process.env['BENCH_CPU_PROF'];
    const profileFlags = (name: string) =>
      profile ? ['--cpu-prof', '--cpu-prof-dir', join(profile, name)] : [];
    const app = spawn(process.execPath, [...profileFlags('app'), '--import', 'tsx', 'server/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(appPort),
        HOST,
        BREWLARK_DB: dbFile,
        BREWLARK_WEB_ROOT: web.root,
        BREWLARK_SEED: 'src/assets/questions.json',
        BREWLARK_LOG_LEVEL: 'warn',
      },
    });
    children.push(app);
    const appUrl = `http://${HOST}:${appPort}`;
    await waitUntilUp(`${appUrl}/api/flags`);

    const cases: Case[] = [
      { name: 'static: hashed script (br)', path: script, encoding: 'br', target: 0.7 },
      { name: 'static: index.html (br)', path: '/index.html', encoding: 'br', target: 0.7 },
      { name: 'API: deck (br)', path: '/api/questions/load', encoding: 'br', target: 0.8 },
      { name: 'API: flags', path: '/api/flags', encoding: 'identity', target: 0.8 },
      {
        name: `API: loadAll of ${USER_CARDS.toLocaleString('en')} approved cards, first page (br)`,
        path: '/api/questions/loadAll',
        encoding: 'br',
        target: 0.8,
      },
      {
        name: `API: deck (br), logs posted at ${LOG_RATE_PER_SECOND}/s`,
        path: '/api/questions/load',
        encoding: 'br',
        target: 0.8,
        withLogs: true,
      },
    ];

    // The bare server gets exactly the bytes and headers the app server sent.
    const capture: Record<string, Record<string, { headers: Record<string, string>; body: string }>> = {};
    const sizes: Record<string, number> = {};
    for (const c of cases) {
      capture[c.path] ??= {};
      for (const encoding of ['identity', 'br'] as const) {
        const res = await get(`${appUrl}${c.path}`, encoding === 'br' ? { 'accept-encoding': 'br' } : {});
        if (res.status !== 200) throw new Error(`${c.path} answered ${res.status}`);
        capture[c.path]![encoding] = { headers: res.headers, body: res.body.toString('base64') };
        sizes[`${c.path} ${encoding}`] = res.body.length;
      }
    }
    const captureFile = join(dir, 'capture.json');
    writeFileSync(captureFile, JSON.stringify(capture));
    const barePort = await freePort();
    const bare = spawn(
      process.execPath,
      [...profileFlags('bare'), 'bench/server/bare.mjs', captureFile, String(barePort)],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    children.push(bare);
    const bareUrl = `http://${HOST}:${barePort}`;
    await waitUntilUp(`${bareUrl}/api/flags`);
    // The comparison holds only if the bare server sends what the app sent: check before measuring.
    for (const c of cases) {
      for (const encoding of ['identity', 'br'] as const) {
        const res = await get(`${bareUrl}${c.path}`, encoding === 'br' ? { 'accept-encoding': 'br' } : {});
        const want = capture[c.path]![encoding]!;
        const same =
          res.body.toString('base64') === want.body &&
          JSON.stringify(Object.entries(res.headers).sort()) ===
            JSON.stringify(Object.entries(want.headers).sort());
        if (!same)
          throw new Error(`the bare server's ${encoding} answer to ${c.path} differs from the app's`);
      }
    }

    console.log(
      `web app: ${web.label}; ${SECONDS}s per pass, ${ROUNDS} interleaved pairs per case, ` +
        `${CONNECTIONS} connections from ${WORKERS} load threads; deck ${sizes['/api/questions/load br']} bytes br, ` +
        `loadAll ${sizes['/api/questions/loadAll br']} bytes br`,
    );

    const measure = async (server: ChildProcess, base: string, c: Case, seconds = SECONDS): Promise<Load> => {
      const cpuBefore = mainThreadCpu(server.pid);
      const load = runLoad({
        url: `${base}${c.path}`,
        connections: CONNECTIONS,
        workers: WORKERS,
        duration: seconds,
        headers: c.encoding === 'br' ? { 'accept-encoding': 'br' } : {},
      });
      const logs = c.withLogs
        ? runLoad({
            url: `${base}/log`,
            connections: 1,
            duration: seconds,
            overallRate: LOG_RATE_PER_SECOND,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ msg: `[info] round 12: card 341 "Hat trick" opened ${'x'.repeat(120)}` }),
          })
        : null;
      const [result, posted] = await Promise.all([load, logs]);
      const cpuAfter = mainThreadCpu(server.pid);
      if (posted && (posted.errors > 0 || posted.non2xx > 0)) {
        throw new Error(`log posts failed: ${posted.errors} errors, ${posted.non2xx} non-2xx`);
      }
      // Over the load's own duration: the server idles while the load generator starts.
      const serverBusy = cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / seconds;
      return { ...result, serverBusy };
    };

    // BENCH_ONLY=deck runs only the cases whose name holds that text.
    const only = process.env['BENCH_ONLY'];
    const rows = [];
    const unsaturated: string[] = [];
    let failures = 0;
    for (const c of cases.filter((c) => !only || c.name.includes(only))) {
      // With logs, the app's quiet figure is measured in the same rounds, so both see the same machine.
      type Side = 'app' | 'bare' | 'quiet';
      const sides: Side[] = c.withLogs ? ['app', 'bare', 'quiet'] : ['app', 'bare'];
      const runs: Record<Side, Load[]> = { app: [], bare: [], quiet: [] };
      // Both servers' code for this path is compiled before anything is counted.
      for (const [server, base] of [
        [app, appUrl],
        [bare, bareUrl],
      ] as const) {
        await measure(server, base, { ...c, withLogs: false }, WARM_UP_SECONDS);
      }
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          const quiet = side === 'quiet';
          runs[side].push(
            await measure(
              side === 'bare' ? bare : app,
              side === 'bare' ? bareUrl : appUrl,
              quiet ? { ...c, withLogs: false } : c,
            ),
          );
        }
      }
      for (const load of [...runs.app, ...runs.bare, ...runs.quiet]) failures += load.errors + load.non2xx;
      const appRps = median(runs.app.map((r) => r.requestsPerSecond));
      const bareRps = median(runs.bare.map((r) => r.requestsPerSecond));
      const appP99 = median(runs.app.map((r) => r.p99Ms));
      // Each round's passes ran back to back on the same machine: their ratio is the figure, and
      // the median of the rounds' ratios the result.
      const pairedRatio = (other: Load[]) =>
        median(runs.app.map((r, i) => r.requestsPerSecond / other[i]!.requestsPerSecond));
      const ratio = pairedRatio(runs.bare);
      const vsQuiet = c.withLogs ? pairedRatio(runs.quiet) : undefined;
      const busy = (side: Load[]) => {
        const shares = side.map((r) => r.serverBusy).filter((b) => b !== null);
        return shares.length === side.length ? median(shares) : null;
      };
      const [appBusy, bareBusy] = [busy(runs.app), busy(runs.bare)];
      const loadBound = bareBusy !== null && bareBusy < 0.85;
      if (loadBound) unsaturated.push(c.name);
      const bareP99 = median(runs.bare.map((r) => r.p99Ms));
      const ratiosMet = ratio >= c.target && (vsQuiet === undefined || vsQuiet >= 0.9);
      // A latency the bare server shares while it has CPU to spare is the load generator's.
      const latency = appP99 < 20 ? 'met' : loadBound && bareP99 >= 20 ? 'unjudged' : 'missed';
      rows.push({
        case: c.name,
        'app req/s': Math.round(appRps),
        'bare req/s': Math.round(bareRps),
        'app/bare': Math.round(ratio * 100) / 100,
        target: `>= ${c.target}`,
        'app p99 ms': appP99,
        'bare p99 ms': bareP99,
        'vs quiet': vsQuiet === undefined ? '' : Math.round(vsQuiet * 100) / 100,
        // How much of each pass the servers' main threads ran: near 100 % the server is the bound.
        'busy % app/bare':
          appBusy === null || bareBusy === null
            ? ''
            : `${Math.round(appBusy * 100)}/${Math.round(bareBusy * 100)}`,
        met: !ratiosMet || latency === 'missed' ? 'no' : latency === 'met' ? 'yes' : 'ratio; p99 load-bound',
      });
    }

    console.table(rows);
    console.log(
      'goals: ratio as listed, app p99 < 20 ms, deck with logs >= 0.9 of the quiet deck; ' +
        '"p99 load-bound": the bare server, not saturated, had the same latency',
    );
    if (unsaturated.length > 0) {
      console.log(
        `the bare server had CPU to spare in: ${unsaturated.join('; ')}. The load generator (or a busy ` +
          'machine) bounds those figures and the ratio reads high; raise BENCH_WORKERS if cores are free',
      );
    }
    mkdirSync('reports', { recursive: true });
    writeFileSync(
      'reports/bench-server.json',
      `${JSON.stringify({ seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, workers: WORKERS, web: web.label, rows }, null, 2)}\n`,
    );
    if (failures > 0) {
      console.error(`${failures} requests failed`);
      process.exitCode = 1;
    }
  } finally {
    for (const child of children) await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
