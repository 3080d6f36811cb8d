#!/usr/bin/env node
// Starts the API server for the browser tests: a fresh temporary database, the e2e build as web root.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// A fresh database per run: at the path the test runner chose, or in a new temporary folder.
const chosen = process.env.BREWLARK_E2E_DB;
const dir = chosen ? dirname(chosen) : mkdtempSync(join(tmpdir(), 'brewlark-e2e-'));
if (chosen) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}
const dbFile = chosen ?? join(dir, 'e2e.db');
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.E2E_PORT ?? '8791',
    HOST: '127.0.0.1',
    BREWLARK_DB: dbFile,
    BREWLARK_WEB_ROOT: 'dist/e2e/browser',
    BREWLARK_RATE_LIMIT_MAX: '100000',
    BREWLARK_RATING_PACK_MAX: '100000',
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
