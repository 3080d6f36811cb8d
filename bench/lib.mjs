// Shared parts of the browser benchmarks: builds, one static server for every site, the API
// server, Chromium and the statistics.
/* eslint-disable no-console -- a benchmark reports on the console */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ROOT = resolve(import.meta.dirname, '..');

/** The blank starter to compare with: BLANK_DIR, or shared/ionic-blank beside a parent folder. */
export function blankSource() {
  if (process.env.BLANK_DIR) return resolve(process.env.BLANK_DIR);
  for (let dir = ROOT; dir !== dirname(dir); dir = dirname(dir)) {
    const candidate = join(dirname(dir), 'shared', 'ionic-blank');
    if (existsSync(join(candidate, 'package.json'))) return candidate;
  }
  throw new Error('No blank starter found: set BLANK_DIR');
}

export function tempDir(label) {
  return mkdtempSync(join(tmpdir(), `brewlark-bench-${label}-`));
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

/** Production build of the app, pointed at the given API server; the default settings come back. */
export function buildApp(outDir, apiUrl, root = ROOT) {
  // A profile needs readable function names.
  const names = process.env.BENCH_PROFILE || process.env.BENCH_TRACE_ROUND ? { NG_BUILD_MANGLE: '0' } : {};
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false', ...names };
  try {
    run('node', ['scripts/build-settings.mjs'], { cwd: root, env: { ...env, BREWLARK_API_URL: apiUrl } });
    run('node', ['scripts/ng-build.mjs', '--configuration', 'browser', '--output-path', outDir], {
      cwd: root,
      env,
    });
  } finally {
    run('node', ['scripts/build-settings.mjs'], { cwd: root, env });
  }
  return join(outDir, 'browser');
}

/**
 * Production build of the blank starter in a copy. It shares this project's node_modules when the
 * versions it names are the ones installed here, and installs its own otherwise.
 */
export function buildBlank(workDir) {
  const copy = join(workDir, 'ionic-blank');
  cpSync(blankSource(), copy, { recursive: true, filter: (path) => !path.includes('node_modules') });
  const wanted = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
  const names = ['@angular/core', '@angular/build', '@ionic/angular', 'ionicons', '@capacitor/core'];
  const same = names.every((name) => {
    const file = join(ROOT, 'node_modules', name, 'package.json');
    const want = wanted.dependencies?.[name] ?? wanted.devDependencies?.[name];
    return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).version === want;
  });
  if (same) {
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  } else {
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: copy });
  }
  // Built as it ships: none of this project's build switches.
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  delete env.NG_BUILD_OPTIMIZE_CHUNKS;
  run('npx', ['ng', 'build', '--output-path', join(copy, 'dist')], { cwd: copy, env });
  return join(copy, 'dist', 'browser');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

/**
 * Serves a folder from memory, brotli or gzip as the browser asks, with the single-page fallback
 * to index.html. Every site of a comparison goes through this same server.
 */
export async function serveStatic(dir) {
  const files = new Map();
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
      } else if (!/\.(br|gz)$/.test(name)) {
        const raw = readFileSync(path);
        const entry = { raw, type: TYPES[extname(name)] ?? 'application/octet-stream' };
        if (COMPRESSIBLE.test(name)) {
          entry.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
          entry.gz = gzipSync(raw, { level: 9 });
        }
        files.set('/' + relative(dir, path).split('\\').join('/'), entry);
      }
    }
  };
  walk(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const entry = files.get(path) ?? (extname(path) ? undefined : files.get('/index.html'));
    if (!entry) {
      res.writeHead(404).end('not found');
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const headers = { 'content-type': entry.type, 'cache-control': 'no-cache' };
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers['content-encoding'] = 'br';
    } else if (entry.gz && /\bgzip\b/.test(accepts)) {
      body = entry.gz;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers).end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const origin = `http://127.0.0.1:${listeningPort(server)}`;
  return {
    origin,
    /** Brotli bytes of a served path (raw bytes when it is not compressed). */
    brotliBytes(urlPath) {
      const entry = files.get(urlPath);
      return entry ? (entry.br ?? entry.raw).length : 0;
    },
    close: () => new Promise((done) => server.close(done)),
  };
}

/** The TCP port a listening server was given. */
function listeningPort(/** @type {import('node:http').Server} */ server) {
  return /** @type {import('node:net').AddressInfo} */ (server.address()).port;
}

/** A free loopback port (the API server needs one before the app is built against it). */
export async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const port = listeningPort(server);
  await new Promise((done) => server.close(done));
  return port;
}

/** The real API server on a throw-away database, answering the given web origin. */
export async function startApi(port, webOrigin) {
  const dir = tempDir('db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BREWLARK_DB: join(dir, 'bench.db'),
      BREWLARK_WEB_ORIGIN: webOrigin,
      BREWLARK_RATE_LIMIT: 'off',
      BREWLARK_LOG_LEVEL: 'warn',
    },
  });
  // A benchmark stopped half-way must not leave its server behind.
  const stop = () => child.kill('SIGTERM');
  process.once('exit', stop);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/api/flags`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the API server did not start');
    await new Promise((done) => setTimeout(done, 200));
  }
  return {
    url,
    close: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => (child.exitCode !== null ? done(undefined) : child.once('exit', done)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install chromium or set CHROME_PATH');
}

/** Chromium refuses to start as root with its sandbox on. */
export const SANDBOX_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Prints rows as a Markdown table. */
export function printTable(header, rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  console.log(line(header));
  console.log(line(header.map(() => '---')));
  for (const row of rows) console.log(line(row));
}
