#!/usr/bin/env node
// Builds the app for the browser tests (pointed at the test server, precompressed) and runs
// Playwright with the given arguments. Runs on one machine are serialised: they share the port
// and the build folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_PORT = process.env.E2E_PORT ?? '8791';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function step(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Production build that talks to the origin it is served from (as `npm start` does), so tests may
 * serve it from more than one server; restores the default settings afterwards.
 */
export function buildForE2e() {
  const status =
    step('node', ['scripts/build-settings.mjs'], { BREWLARK_API_URL: '' }) ||
    step('node', ['scripts/ng-build.mjs', '--configuration', 'browser', '--output-path', 'dist/e2e']) ||
    step('node', ['scripts/compress-build.mjs', 'dist/e2e/browser']);
  step('node', ['scripts/build-settings.mjs']);
  return status;
}

const lockDir = join(tmpdir(), 'brewlark-e2e.lock');

function acquireLock() {
  const deadline = Date.now() + 20 * 60_000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      return;
    } catch {
      // A lock older than 20 minutes belongs to a run that died.
      try {
        if (Date.now() - statSync(lockDir).mtimeMs > 20 * 60_000)
          rmSync(lockDir, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      if (Date.now() > deadline) throw new Error('timed out waiting for another browser-test run');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  acquireLock();
  let status = 1;
  try {
    status = buildForE2e() || step('npx', ['playwright', 'test', ...process.argv.slice(2)]);
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
  process.exit(status);
}
