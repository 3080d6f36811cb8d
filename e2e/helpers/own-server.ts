import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A server of a test's own, beside the shared one: a test may kill it. */
export interface OwnServer {
  /** Origin the web build is served from, e.g. http://127.0.0.1:40123. */
  url: string;
  /** Ends the process at once, as a crash or a pulled plug would. */
  kill(): Promise<void>;
}

/** A port that is free on that loopback address now. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server for ${url} exited with ${child.exitCode}`);
    }
    try {
      if ((await fetch(`${url}/api/flags`)).ok) {
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server for ${url} did not start in 30 s`);
}

/**
 * The real API server with a fresh database, serving the browser-test build, on a loopback
 * address (127.0.0.0/8 only) and a free port unless one is given.
 */
export async function startOwnServer(host = '127.0.0.1', port?: number): Promise<OwnServer> {
  if (!host.startsWith('127.')) {
    throw new Error('browser tests serve on loopback addresses only');
  }
  const chosen = port ?? (await freePort(host));
  const dir = mkdtempSync(join(tmpdir(), 'brewlark-own-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(chosen),
      HOST: host,
      BREWLARK_DB: join(dir, 'own.db'),
      BREWLARK_WEB_ROOT: 'dist/e2e/browser',
      BREWLARK_RATE_LIMIT_MAX: '100000',
    },
  });
  const url = `http://${host}:${chosen}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilUp(url, child);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
