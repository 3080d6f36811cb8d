/*
 * Checks that a request which stays silent costs no child logger, and that one which does log
 * keeps its id, arguments and route level. Each test builds a fresh app through serve(), whose
 * in-memory stream parses every write into the shared lines array, then injects one request and
 * looks at what was written.
 */
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyRequestLogger } from '../src/request-logger.js';

let app: FastifyInstance;
let lines: Record<string, unknown>[];

async function serve(): Promise<FastifyInstance> {
  // Emptied for each app, so a test sees only the lines of its own request.
  lines = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  // As the server runs: no line per request, so most requests never log.
  app = Fastify({
    logger: { level: 'info', stream },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
  });
  app.get('/quiet', async () => ({ ok: true }));
  app.get('/logs', async (request) => {
    // Merge object, format string and arguments must all get through in order: card becomes a
    // field and the text becomes 'card 7 of deck'.
    request.log.warn({ card: 7 }, 'card %d of %s', 7, 'deck');
    request.log.info('plain text');
    return { ok: true };
  });
  app.get('/errors-only', { logLevel: 'error' }, async (request) => {
    request.log.warn('not wanted');
    request.log.error('wanted');
    return { ok: true };
  });
  await app.ready();
  return app;
}

afterEach(async () => {
  await app.close();
});

describe('request loggers', () => {
  it('makes no child logger for a request that logs nothing', async () => {
    await serve();
    // Spied on only after app.ready(), so child loggers made during start-up would not count.
    const child = vi.spyOn(app.log, 'child');
    expect((await app.inject('/quiet')).statusCode).toBe(200);
    expect(child).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it("writes a request's lines with its id and its arguments as given", async () => {
    await serve();
    await app.inject('/logs');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ level: 40, card: 7, msg: 'card 7 of deck' });
    expect(lines[1]).toMatchObject({ level: 30, msg: 'plain text' });
    expect(lines[0]!['reqId']).toBeTruthy();
    // One id on both lines ties them to the same request.
    expect(lines[1]!['reqId']).toBe(lines[0]!['reqId']);
  });

  it("keeps a route's own log level", async () => {
    await serve();
    await app.inject('/errors-only');
    expect(lines.map((line) => line['msg'])).toEqual(['wanted']);
  });
});
