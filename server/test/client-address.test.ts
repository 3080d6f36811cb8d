/*
 * Checks which address the server charges a request to, and how that setting is read from text.
 * The first block calls the config parsers directly and needs no server. The second starts a real
 * server in each test through `serve`, which fills the shared `server` and `tmp` that `afterEach`
 * then stops and deletes. Since the requests all arrive from loopback, X-Forwarded-For is what
 * tells clients apart, and the sequence of 200 and 429 answers shows whose allowance was spent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TrustProxy } from '../src/app.js';
import { settingsFrom, trustProxyFrom } from '../src/config.js';
import { postJson, type Running, start, tempDir, validCard, validPack } from './helpers.js';

describe('BREWLARK_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, fd00::/8 loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ] as [string | undefined, TrustProxy][])('reads %j as %j', (raw, expected) => {
    expect(trustProxyFrom(raw)).toEqual(expected);
  });

  // The two /0 ranges cover a whole address family, /33 exceeds the 32 bits of an IPv4 address,
  // and 1.5 is neither a whole number of hops nor an address.
  it.each(['true', '*', 'all', '0.0.0.0/0', '::/0', '10.0.0.0/33', 'proxy.example', '1.5'])(
    'refuses %j: it would trust everyone or names no address',
    (raw) => {
      expect(() => trustProxyFrom(raw)).toThrow(/hops or proxy addresses/);
    },
  );

  it('refuses a headers timeout longer than the request timeout', () => {
    expect(() =>
      settingsFrom({ BREWLARK_HEADERS_TIMEOUT_MS: '5000', BREWLARK_REQUEST_TIMEOUT_MS: '1000' }),
    ).toThrow(/HEADERS_TIMEOUT/);
  });
});

describe('rate limits by client address', () => {
  let tmp: ReturnType<typeof tempDir> | undefined;
  let server: Running | undefined;

  // The server stops before its folder goes, because on SQLite the open database file lies inside
  // it. The optional calls cover a test that failed before `serve` had assigned anything.
  afterEach(async () => {
    await server?.stop();
    tmp?.cleanup();
  });

  async function serve(trustProxy: TrustProxy, limits: { max?: number; ratingsPerPack?: number } = {}) {
    tmp = tempDir();
    server = await start(tmp.dir, {
      trustProxy,
      rateLimit: {
        max: limits.max ?? 2,
        logMax: 100,
        timeWindowMs: 60_000,
        ratingsPerPack: limits.ratingsPerPack ?? 100,
        ratingWindowMs: 60_000,
      },
    });
    return server;
  }

  // The proxy in front appends the address it saw; whatever the client wrote comes before it.
  const viaProxy = (forged: string, client: string) => ({ 'x-forwarded-for': `${forged}, ${client}` });

  it.each([
    ['one trusted hop', 1],
    ['the proxy by address', ['127.0.0.1']],
  ] as [string, TrustProxy][])(
    'with %s, a made-up X-Forwarded-For does not buy a fresh allowance',
    async (_name, trust) => {
      const { url } = await serve(trust);
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await postJson(`${url}/api/Questions/`, validCard, viaProxy(`198.51.100.${i}`, '203.0.113.7')))
            .status,
        );
      expect(statuses).toEqual([200, 200, 429]);
      // Another client behind the same proxy has its own allowance.
      expect(
        (await postJson(`${url}/api/Questions/`, validCard, viaProxy('1.1.1.1', '203.0.113.8'))).status,
      ).toBe(200);
    },
  );

  it('without a trusted proxy, ignores X-Forwarded-For altogether', async () => {
    const { url } = await serve(false);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await postJson(`${url}/api/Questions/`, validCard, { 'x-forwarded-for': `203.0.113.${i}` })).status,
      );
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('limits ratings of one pack from one address, whatever installation id they carry', async () => {
    // `max` is 100 so that the two packs and six ratings sent here stay clear of the general POST
    // limit, and a 429 can come from the per-pack limit of 3 alone.
    const { url, moderator } = await serve(1, { max: 100, ratingsPerPack: 3 });
    const packs: number[] = [];
    for (let i = 0; i < 2; i++) packs.push((await postJson(`${url}/api/Packs/`, validPack())).body.id);
    const admin = await moderator();
    for (const id of packs) await admin.setStatus('pack', id, 'approved');
    const rate = (packId: number, identifier: string, client: string) =>
      postJson(`${url}/api/Likes/submit`, { identifier, packId, value: false }, viaProxy('x', client));

    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await rate(packs[0]!, `install-${i}`, '203.0.113.9'));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3]!.body).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(Number(answers[3]!.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await rate(packs[1]!, 'install-0', '203.0.113.9')).status).toBe(200);
    expect((await rate(packs[0]!, 'install-9', '203.0.113.10')).status).toBe(200);
    expect((await admin.approvedPacks()).map((p) => [p.id, p.dislikes])).toEqual([
      [packs[0], 4],
      [packs[1], 1],
    ]);
  });
});
