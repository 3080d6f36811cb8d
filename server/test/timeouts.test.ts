/*
 * Checks that the server cuts connections that are too slow and goes on answering others. One
 * server with very short timeouts serves all cases; holdOpen() plays the slow client on a raw
 * socket and reports whether the server closed it and what it had answered.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, type Running, start, tempDir } from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
let server: Running;

beforeAll(async () => {
  tmp = tempDir();
  server = await start(tmp.dir, {
    timeouts: { headersMs: 300, requestMs: 600, idleMs: 1500, keepAliveMs: 1500 },
  });
});

afterAll(async () => {
  await server.stop();
  tmp.cleanup();
});

const DRIP_MS = 100;
// Far past every timeout above: a connection still open by then was never cut.
const MAX_DRIPS = 50;

/** Opens a raw connection, sends `opening`, then `drip` every DRIP_MS until the server closes it. */
function holdOpen(opening: string, drip: string): Promise<{ closed: boolean; answer: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let drips = 0;
    // Gives up on tick 51, about 5 seconds in, while the longest timeout is 1.5 seconds.
    const timer = setInterval(() => {
      if (++drips > MAX_DRIPS) {
        clearInterval(timer);
        socket.destroy();
        // Settles the promise before the socket's close event arrives, so the later resolve with
        // closed: true has no effect.
        resolve({ closed: false, answer });
      } else if (drip && socket.writable) socket.write(drip);
    }, DRIP_MS);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // A reset connection emits an error, which would be thrown without a listener. The close event
    // that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closed: true, answer });
    });
    socket.write(opening);
  });
}

describe('slow clients', () => {
  it.each([
    [
      'a body that trickles in',
      'POST /log HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"msg":"',
      'a',
    ],
    ['headers that trickle in', 'GET /api/flags HTTP/1.1\r\nHost: t\r\n', 'X-Slow: 1\r\n'],
    ['a connection that sends nothing', '', ''],
  ])('closes %s and keeps serving others', async (_name, opening, drip) => {
    const held = await holdOpen(opening, drip);
    expect(held.closed).toBe(true);
    if (opening.startsWith('POST')) expect(held.answer).toMatch(/^HTTP\/1\.1 408/);
    // The unfinished POST must not leave a log line behind.
    expect(await server.app.store.logs(5)).toEqual([]);
    expect((await raw(`${server.url}/api/flags`)).status).toBe(200);
  });
});
