// API server throughput and tail latency beside a bare node:http server that
// answers with the same bytes, so the framework's own cost is visible.
// Run: npm run bench:server  (BENCH_SECONDS, BENCH_CONNECTIONS to tune)
/* eslint-disable no-console -- a benchmark reports on the console */

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.js';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 10);

const CARD_BODY = JSON.stringify({
  description: 'Everyone wearing a hat drinks {{DRINK}}',
  index: 0,
  title: 'Hat trick',
  timer: 45,
  action: 'spin',
  contributor: 'bench',
});

// The shipped deck: what the server seeds from and serves.
const DECK_FILE = 'src/assets/questions.json';

function bareServer(deck: Buffer): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': deck.length,
      });
      res.end(deck);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const card = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
      const body = JSON.stringify({ ...card, id: 1, approved: false });
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Row {
  case: string;
  server: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  megabytesPerSecond: number;
  errors: number;
  non2xx: number;
}

async function measure(
  name: string,
  serverName: string,
  url: string,
  options: Partial<autocannon.Options>,
): Promise<Row> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    case: name,
    server: serverName,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    megabytesPerSecond: Math.round((result.throughput.average / 1e6) * 10) / 10,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brewlark-bench-'));
  try {
    const app = await buildServer({
      dbFile: join(dir, 'bench.db'),
      seedFile: DECK_FILE,
      rateLimit: false,
      // Every request comes from one address: the daily allowance would end the POST case.
      limits: { clientDailyBytes: 1024 ** 3, pendingBytes: 1024 ** 3 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const deck = Buffer.from(await app.store.deckJson());
    const bare = await bareServer(deck);
    const plain = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
    const post = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: CARD_BODY,
    };

    console.log(
      `deck: ${await app.store.deckSize()} cards, ${deck.length} bytes; ${SECONDS}s per case, ${CONNECTIONS} connections`,
    );
    const rows: Row[] = [];
    rows.push(await measure('GET deck', 'node:http', `${plain}/api/questions/load`, {}));
    rows.push(await measure('GET deck', 'brewlark', `${api}/api/questions/load`, {}));
    rows.push(
      await measure('GET deck (br)', 'brewlark', `${api}/api/questions/load`, {
        headers: { 'accept-encoding': 'br' },
      }),
    );
    rows.push(await measure('POST card', 'node:http', `${plain}/api/Questions/`, post));
    rows.push(await measure('POST card', 'brewlark', `${api}/api/Questions/`, post));

    console.table(rows);
    mkdirSync('reports', { recursive: true });
    writeFileSync(
      'reports/bench-server.json',
      `${JSON.stringify({ seconds: SECONDS, connections: CONNECTIONS, rows }, null, 2)}\n`,
    );

    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await app.close();
    const failed = rows.filter((r) => r.errors > 0 || r.non2xx > 0);
    if (failed.length > 0) {
      console.error(`requests failed in: ${failed.map((r) => `${r.case} (${r.server})`).join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
