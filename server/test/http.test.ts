/*
 * Checks the HTTP layer around the API: CORS headers, prepared answers and rate limits, over real
 * connections to a single server. That server is started once for the whole file, so its
 * rate-limit counters and stored cards carry over from test to test. The CORS and prepared-answer
 * tests send just OPTIONS and GET requests and leave the POST allowance untouched. The rate-limit
 * tests count on that: a card posted earlier within the window would shift their expected
 * statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, raw, type Running, start, tempDir, validCard } from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
let server: Running;

beforeAll(async () => {
  tmp = tempDir();
  server = await start(tmp.dir, {
    webOrigins: ['https://play.brewlark.example'],
    rateLimit: { max: 3, logMax: 5, timeWindowMs: 60_000, ratingsPerPack: 2, ratingWindowMs: 60_000 },
  });
});

afterAll(async () => {
  await server.stop();
  tmp.cleanup();
});

describe('CORS', () => {
  // The first five origins are accepted without being listed in `webOrigins`. The refused ones
  // that begin with an allowed origin would get through if the check compared prefixes instead of
  // the whole value.
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost:4200', true],
    ['http://127.0.0.1:8791', true],
    ['https://play.brewlark.example', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://localhost:4200.evil.example', false],
    ['https://play.brewlark.example.evil', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const preflight = await raw(`${server.url}/api/Questions/`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    const get = await raw(`${server.url}/api/flags`, { headers: { origin } });
    if (allowed) {
      // The origin is echoed back exactly, so a wildcard would fail here.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-type',
      );
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  const preflightHeaders = { 'access-control-request-method': 'POST' };
  // An allowed preflight is answered before routing matters, hence 204 even for /nowhere. One with
  // a foreign or absent origin is treated as an unknown route, and an allowed origin that names no
  // method is a bad request.
  it.each([
    [
      'an allowed preflight, on any path',
      '/nowhere',
      { origin: 'http://localhost', ...preflightHeaders },
      204,
    ],
    [
      'a preflight from another origin',
      '/api/Questions/',
      { origin: 'https://evil.example', ...preflightHeaders },
      404,
    ],
    ['a preflight without an origin', '/api/Questions/', preflightHeaders, 404],
    ['a preflight that names no method', '/api/Questions/', { origin: 'http://localhost' }, 400],
  ])('answers %s with %s', async (_name, path, headers: Record<string, string>, status) => {
    const res = await raw(`${server.url}${path}`, { method: 'OPTIONS', headers });
    expect(res.status).toBe(status);
    // Vary is expected on refusals too: a cache that ignored the origin could hand one origin's
    // answer to another.
    expect(res.headers['vary']).toMatch(/origin/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (status === 204) {
      expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD, POST');
      expect(res.headers['access-control-max-age']).toBe('600');
      expect(res.headers['content-length']).toBe('0');
    } else {
      expect(res.headers['access-control-allow-methods']).toBeUndefined();
    }
  });
});

// Kept API answers are written with header sets made once; they must still carry everything the
// hooks put on any other answer, for each origin they are asked from.
describe('prepared answers', () => {
  it.each([
    ['no origin', {}],
    ['an allowed origin', { origin: 'capacitor://localhost' }],
    ['another allowed origin', { origin: 'http://localhost:4200' }],
    ['an origin that is not allowed', { origin: 'https://evil.example' }],
  ])(
    'carry the headers of an ordinary answer, asked from %s',
    async (_name, headers: Record<string, string>) => {
      // The 404 of an unknown path serves as the yardstick, since it carries what the hooks add to
      // an ordinary answer.
      const ordinary = await raw(`${server.url}/nowhere`, { headers });
      expect(ordinary.status).toBe(404);
      for (const path of ['/api/flags', '/api/questions/load']) {
        const prepared = await raw(`${server.url}${path}`, {
          headers: { ...headers, 'accept-encoding': 'br' },
        });
        expect(prepared.status).toBe(200);
        for (const [name, value] of Object.entries(ordinary.headers)) {
          // Type and length depend on the body and the date on the moment of the answer. Vary is
          // checked on its own below, where the prepared answer may name more than Origin.
          if (['content-type', 'content-length', 'date', 'vary'].includes(name)) continue;
          // Path and header name are compared along with the value so that a failure shows which
          // header of which path differs.
          expect([path, name, prepared.headers[name]]).toEqual([path, name, value]);
        }
        expect(prepared.headers['vary']).toMatch(/^Origin\b/);
        // The loop walks the headers of the ordinary answer, so it cannot notice one that only the
        // prepared answer has. This comparison works both ways and catches an allow-origin header
        // kept from an earlier, allowed request.
        expect('access-control-allow-origin' in prepared.headers).toBe(
          'access-control-allow-origin' in ordinary.headers,
        );
      }
    },
  );
});

describe('rate limit', () => {
  it('answers 429 once a client exceeds the POST limit, and keeps GETs open', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await postJson(`${server.url}/api/Questions/`, validCard)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await postJson(`${server.url}/api/Questions/`, validCard);
    expect(limited.body).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(limited.headers.get('retry-after')).toBeTruthy();
    // Five posts were sent and three accepted, so the refused ones stored nothing. The count also
    // relies on no earlier test in the file having added a card.
    expect((await server.app.store.counts()).user_cards).toBe(3);

    // The client has used up its POST allowance by now, and ten reads are well above the `max` of
    // 3, so a limit that counted GETs would show.
    for (let i = 0; i < 10; i++) expect((await raw(`${server.url}/api/questions/loadAll`)).status).toBe(200);
  });

  it('gives "/log" its own, larger allowance', async () => {
    const statuses = [];
    // Five lines pass because `logMax` is 5, although the same address has already spent its
    // allowance for cards; the sixth is refused.
    for (let i = 0; i < 6; i++)
      statuses.push((await postJson(`${server.url}/log`, { msg: `line ${i}` })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
