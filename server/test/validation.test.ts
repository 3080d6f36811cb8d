/*
 * Checks which request bodies the API accepts and how it reports the ones it refuses. A table of
 * bad bodies runs against one shared server, comparing the store's row counts before and after
 * each request, and a second set sends values right at the limits, which must be stored. The last
 * group provokes faults in the store itself and checks that clients get a plain status without
 * internal details.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoreBusyError } from '../src/db.js';
import { postJson, raw, type Running, start, tempDir, validCard, validPack } from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
/**
 * Shared by the tests of this file, so entries stored by one remain for the next. Tests therefore
 * compare counts before and after instead of expecting an empty store.
 */
let server: Running;
let userCardId: number;

beforeAll(async () => {
  tmp = tempDir();
  // 32 KiB leaves room for the bodies that break a field limit, such as a log message of 16385
  // characters, so those reach validation and get 400. The 40 KiB comment is over it and gets 413.
  server = await start(tmp.dir, { bodyLimit: 32 * 1024 });
  // A real stored card, needed later by the pack that must name existing user cards.
  userCardId = (await postJson(`${server.url}/api/Questions/`, validCard)).body.id;
});

afterAll(async () => {
  await server.stop();
  tmp.cleanup();
});

// 33 faces outside the stripped emoji range are 66 UTF-16 units but only 33 characters.
const faces = (n: number) => '\u{1F600}'.repeat(n);

/**
 * A string body is raw request text, which allows broken JSON and an empty body. Without a message
 * pattern only the status and the shape of the answer are checked.
 */
type Case = [name: string, path: string, body: unknown, status: number, message?: RegExp];

/**
 * Most entries take a valid body and spoil one thing, so the pattern can show that the right rule
 * refused it. The __proto__ body is written as text because in an object literal that key would
 * set the prototype and never reach the JSON. The pack with index 500 has 19 + 1 entries and the
 * one with 11 copies has 21, so both meet the minimum of 20 and fail only for the reason named.
 */
const cases: Case[] = [
  ['card: invalid JSON', '/api/Questions/', '{"title": "Hat', 400, /not valid JSON/],
  ['card: empty body', '/api/Questions/', '', 400, /empty/],
  ['card: a list', '/api/Questions/', [validCard], 400, /must be object/],
  [
    'card: __proto__',
    '/api/Questions/',
    `{"__proto__": {"approved": true}, ${JSON.stringify(validCard).slice(1)}`,
    400,
    /__proto__/,
  ],
  [
    'card: nested constructor.prototype',
    '/api/Questions/',
    { ...validCard, x: { constructor: { prototype: { a: 1 } } } },
    400,
    /constructor/,
  ],
  ['card: title missing', '/api/Questions/', { ...validCard, title: undefined }, 400, /title/],
  ['card: title a number', '/api/Questions/', { ...validCard, title: 12345 }, 400, /title must be string/],
  ['card: title of 65 units', '/api/Questions/', { ...validCard, title: 'x'.repeat(65) }, 400, /title/],
  [
    'card: title of 66 units in 33 faces',
    '/api/Questions/',
    { ...validCard, title: faces(33) },
    400,
    /title/,
  ],
  ['card: title of 2 units', '/api/Questions/', { ...validCard, title: 'ab' }, 400, /title/],
  ['card: blank title', '/api/Questions/', { ...validCard, title: '     ' }, 400, /title/],
  [
    'card: description of 257 units',
    '/api/Questions/',
    { ...validCard, description: 'd'.repeat(257) },
    400,
    /description/,
  ],
  ['card: timer as text', '/api/Questions/', { ...validCard, timer: '45' }, 400, /timer/],
  ['card: fractional timer', '/api/Questions/', { ...validCard, timer: 4.5 }, 400, /timer/],
  ['card: unknown action', '/api/Questions/', { ...validCard, action: 'king' }, 400, /action/],
  ['card: timer 0', '/api/Questions/', { ...validCard, timer: 0 }, 400, /timer/],
  ['card: negative timer', '/api/Questions/', { ...validCard, timer: -5 }, 400, /timer/],
  ['card: timer over an hour', '/api/Questions/', { ...validCard, timer: 3601 }, 400, /timer/],
  [
    'card: contributor of 65 units',
    '/api/Questions/',
    { ...validCard, contributor: 'c'.repeat(65) },
    400,
    /contributor/,
  ],
  [
    'proposal: text of 2001 units',
    '/api/Questions/',
    { text: 't'.repeat(2001), contributor: null, action: null },
    400,
    /text/,
  ],
  ['proposal: empty text', '/api/Questions/', { text: '', contributor: null, action: null }, 400, /text/],
  [
    'proposal: contributor a number',
    '/api/Questions/',
    { text: 'A card idea', contributor: 7, action: null },
    400,
    /contributor/,
  ],
  [
    'pack: 19 cards',
    '/api/Packs/',
    validPack({ brewlarkCards: Array.from({ length: 19 }, (_, i) => i + 1) }),
    400,
    /at least 20/,
  ],
  [
    'pack: 11 copies of one card',
    '/api/Packs/',
    validPack({ brewlarkCards: [...Array(11).fill(3), ...Array.from({ length: 10 }, (_, i) => i + 10)] }),
    400,
    /more than 10 copies of card 3/,
  ],
  [
    'pack: a deck index that does not exist',
    '/api/Packs/',
    validPack({ brewlarkCards: [...Array.from({ length: 19 }, (_, i) => i + 1), 500] }),
    400,
    /not in the deck: 500/,
  ],
  ['pack: a card id that does not exist', '/api/Packs/', validPack({ questions: [424242] }), 400, /424242/],
  [
    'pack: card numbers as texts',
    '/api/Packs/',
    validPack({ brewlarkCards: ['1', '2'] }),
    400,
    /brewlarkCards/,
  ],
  [
    'pack: more than 2000 entries',
    '/api/Packs/',
    validPack({ brewlarkCards: Array(2001).fill(1) }),
    400,
    /2000/,
  ],
  ['pack: title of 33 units', '/api/Packs/', validPack({ title: 't'.repeat(33) }), 400, /title/],
  ['pack: title of 2 units', '/api/Packs/', validPack({ title: 'tt' }), 400, /title/],
  ['pack: blank description', '/api/Packs/', validPack({ description: '    ' }), 400, /description/],
  [
    'pack: description of 257 units',
    '/api/Packs/',
    validPack({ description: 'd'.repeat(257) }),
    400,
    /description/,
  ],
  ['pack: unknown colour', '/api/Packs/', validPack({ color: 'red; background: url(x)' }), 400, /color/],
  [
    'like: value as text',
    '/api/Likes/submit',
    { identifier: 'development', packId: 1, value: 'true' },
    400,
    /value/,
  ],
  ['like: packId missing', '/api/Likes/submit', { identifier: 'development', value: true }, 400, /packId/],
  ['feedback: unknown type', '/api/feedback/', { type: 'rant', comment: 'Hello' }, 400, /type/],
  [
    'feedback: comment too long',
    '/api/feedback/',
    { type: 'bug', comment: 'c'.repeat(4001) },
    400,
    /comment/,
  ],
  ['log: msg missing', '/log', {}, 400, /msg/],
  ['log: msg too long', '/log', { msg: 'm'.repeat(16385) }, 400, /msg/],
  ['any: body over the limit', '/api/feedback/', { type: 'bug', comment: 'c'.repeat(40 * 1024) }, 413],
];

describe('bad bodies', () => {
  it.each(cases)('%s: rejected, nothing stored', async (_name, path, body, status, message) => {
    // Taken anew for each case, because other tests add rows to the same store.
    const before = await server.app.store.counts();
    const res = await postJson(`${server.url}${path}`, body);
    expect(res.status).toBe(status);
    // Refusals must be JSON too, including those made before any field is looked at, such as
    // broken JSON or a body that is too large.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    if (message) expect(res.body.message).toMatch(message);
    // Looks for a stack frame, 'at' followed by a .ts or .js file with a line number, anywhere in
    // the answer.
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.(ts|js):\d+/);
    // Shows that nothing was stored on the way to the refusal, not even a part of the body.
    expect(await server.app.store.counts()).toEqual(before);
  });

  // What the editor screens can send: each must be stored.
  it.each([
    ['a proposal of blanks only', '/api/Questions/', { text: '   ', contributor: '', action: null }],
    [
      'a proposal of 2000 units',
      '/api/Questions/',
      { text: 'p'.repeat(2000), contributor: null, action: null },
    ],
    ['a card with a 1 s timer', '/api/Questions/', { ...validCard, timer: 1 }],
    ['a card with an hour timer', '/api/Questions/', { ...validCard, timer: 3600, action: '' }],
    ['a card without a timer', '/api/Questions/', { ...validCard, timer: null, contributor: null }],
    [
      'a card of minimum texts and the longest contributor',
      '/api/Questions/',
      { ...validCard, title: 'abc', description: 'xyz', contributor: 'c'.repeat(64) },
    ],
    [
      'a pack of the shortest and longest texts',
      '/api/Packs/',
      validPack({ title: 'abc', description: 'd'.repeat(256), contributor: null }),
    ],
  ])('takes %s', async (_name, path, body) => {
    const res = await postJson(`${server.url}${path}`, body);
    expect(res.status).toBe(200);
    // A positive id shows that a row was created, which the status alone would not.
    expect(res.body.id).toBeGreaterThan(0);
  });

  it('takes 64 units of title and 256 of description, counting UTF-16 units', async () => {
    // 32 faces are 64 UTF-16 units, exactly the longest title allowed. Counted as UTF-8 they would
    // be 128 bytes, so a byte limit of 64 would refuse them.
    const res = await postJson(`${server.url}/api/Questions/`, {
      ...validCard,
      title: faces(32),
      description: 'd'.repeat(256),
    });
    expect(res.status).toBe(200);
    // The title has to come back whole, with no surrogate pair cut or dropped.
    expect(res.body.title).toBe(faces(32));
  });

  it('takes a pack of 10 copies per card that names stored user cards', async () => {
    // Sits on both edges of the pack rules: 20 deck entries are the minimum, and 10 copies are the
    // most for one card. The user card is also named 10 times, so the copy limit holds for it as
    // well.
    const res = await postJson(
      `${server.url}/api/Packs/`,
      validPack({
        brewlarkCards: [...Array(10).fill(1), ...Array(10).fill(2)],
        questions: Array(10).fill(userCardId),
      }),
    );
    expect(res.status).toBe(200);
  });

  it('rejects bodies that are not JSON with 415', async () => {
    // The body would be a harmless form field; the content type alone decides the refusal.
    const res = await raw(`${server.url}/api/feedback/`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'type=bug',
    });
    expect(res.status).toBe(415);
  });

  it('does not inflate a gzip request body', async () => {
    const { gzipSync } = await import('node:zlib');
    // A million equal characters shrink to a few kilobytes at most, well under the body limit of
    // 32 KiB. The size check on the bytes received would therefore let this through, and only
    // refusing to unpack it keeps the long comment out.
    const res = await raw(`${server.url}/api/feedback/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(JSON.stringify({ type: 'bug', comment: 'c'.repeat(1_000_000) })),
    });
    // Any 4xx will do, since the test cares that the client is told off and not about the exact
    // code.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // 4000 is the longest comment allowed, so a longer one in the store could only come from an
    // unpacked body.
    expect((await server.app.store.feedback(100)).some((f) => f.comment.length > 4000)).toBe(false);
  });
});

describe('server faults', () => {
  it('answers 503 with Retry-After while the store is busy', async () => {
    // The store is made to fail instead of being locked for real. The second argument, 2, is the
    // wait in seconds and has to come out as the Retry-After header.
    const busy = vi
      .spyOn(server.app.store, 'addFeedback')
      .mockRejectedValue(new StoreBusyError('The database is locked by another process', 2));
    try {
      const res = await postJson(`${server.url}/api/feedback/`, { type: 'bug', comment: 'Locked out' });
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('2');
      expect(res.body).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
    } finally {
      // The server is shared, so a spy left in place would make later feedback requests fail as
      // well.
      busy.mockRestore();
    }
  });

  it('answers 500 "Internal Server Error" without details', async () => {
    const other = tempDir();
    // Uses a server of its own, because closing the store would break the shared one for the other
    // tests.
    const broken = await start(other.dir);
    try {
      // With the store closed, reading the flags throws an error that no handler expects, which is
      // the plain 500 case.
      await broken.app.store.close();
      const res = await raw(`${broken.url}/api/flags`);
      expect(res.status).toBe(500);
      // Compared as a whole, so an extra field carrying the cause would fail the test.
      expect(JSON.parse(res.body.toString())).toEqual({
        statusCode: 500,
        error: 'Internal Server Error',
        message: 'Internal Server Error',
      });
    } finally {
      // Closing the app may fail because its store is already closed. The error is swallowed so
      // that the folder is still removed and the test's own result is not hidden.
      await broken.app.close().catch(() => undefined);
      other.cleanup();
    }
  });
});
