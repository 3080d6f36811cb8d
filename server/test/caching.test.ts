/*
 * Checks when the server reuses a prepared answer and when it builds a new one, through ETags on
 * the wire and through the build counter per resource. One server serves the whole file, so cards,
 * packs and flags pile up from test to test; the tests therefore compare with a tag or count taken
 * just before instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postJson, raw, type Running, start, tempDir, validCard, validPack } from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
let server: Running;

beforeAll(async () => {
  tmp = tempDir();
  // 45 comes back as `s-maxage=45` in the cache header checked below.
  server = await start(tmp.dir, { sharedMaxAge: 45 });
});

afterAll(async () => {
  await server.stop();
  tmp.cleanup();
});

/**
 * A resource with no count yet reads as 0.
 */
const builds = (resource: 'deck' | 'flags' | 'userCards' | 'userPacks') =>
  server.app.answers.builds.get(resource) ?? 0;

describe('conditional GETs', () => {
  it.each(['/api/questions/load', '/api/flags', '/api/questions/loadAll', '/api/packs/load'])(
    '%s answers 304 to a client holding the current body, 200 to one holding another',
    async (path) => {
      const first = await raw(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } });
      const etag = String(first.headers['etag']);
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(first.headers['cache-control']).toBe('public, max-age=0, must-revalidate, s-maxage=45');

      // `If-None-Match` may hold several tags and compares them weakly, so the match in second
      // place with a `W/` prefix still yields 304. The origin is sent to check that a 304 carries
      // the CORS header too.
      const again = await raw(`${server.url}${path}`, {
        headers: { 'if-none-match': `"other", W/${etag}`, origin: 'http://localhost' },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['etag']).toBe(etag);
      expect(again.headers['access-control-allow-origin']).toBe('http://localhost');

      const stale = await raw(`${server.url}${path}`, { headers: { 'if-none-match': '"other"' } });
      expect(stale.status).toBe(200);
    },
  );

  it('gives the same body the same tag in every encoding request, and a new tag when it changes', async () => {
    const before = await raw(`${server.url}/api/questions/loadAll`);
    const gzip = await raw(`${server.url}/api/questions/loadAll`, { headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['etag']).toBe(before.headers['etag']);
    const card = (await postJson(`${server.url}/api/Questions/`, validCard)).body;
    // A posted card is pending and changes no public body; the approval is what makes the tag
    // change.
    await (await server.moderator()).setStatus('card', card.id, 'approved');
    const after = await raw(`${server.url}/api/questions/loadAll`, {
      headers: { 'if-none-match': String(before.headers['etag']) },
    });
    expect(after.status).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
  });
});

describe('per-resource rebuilds', () => {
  it('leaves the deck, flags and user cards alone when logs, feedback, proposals and ratings arrive', async () => {
    // Created before the counts are taken, since the rating below needs an existing pack.
    const pack = (await postJson(`${server.url}/api/Packs/`, validPack())).body;
    for (const path of ['/api/questions/load', '/api/flags', '/api/questions/loadAll'])
      await raw(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } });
    const before = { deck: builds('deck'), flags: builds('flags'), userCards: builds('userCards') };
    // The counters show builds; the spy also shows that the store is not even asked for the deck.
    const deckJson = vi.spyOn(server.app.store, 'deckJson');
    try {
      await postJson(`${server.url}/log`, { msg: 'a log line' });
      await postJson(`${server.url}/api/feedback/`, { type: 'bug', comment: 'It rained' });
      await postJson(`${server.url}/api/Questions/`, { text: 'An idea', contributor: null, action: null });
      await postJson(`${server.url}/api/Likes/submit`, { identifier: 'phone', packId: pack.id, value: true });
      for (const path of ['/api/questions/load', '/api/flags', '/api/questions/loadAll'])
        expect((await raw(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } })).status).toBe(
          200,
        );
      expect(deckJson).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because later tests use the same store.
      deckJson.mockRestore();
    }
    expect({ deck: builds('deck'), flags: builds('flags'), userCards: builds('userCards') }).toEqual(before);
  });

  it('rebuilds only the user cards after a card is approved, once for many requests at the same time', async () => {
    await raw(`${server.url}/api/questions/load`);
    await raw(`${server.url}/api/questions/loadAll`);
    // Both answers were fetched just above, so they are built and current; an increase after this
    // comes from the approval.
    const deck = builds('deck');
    const userCards = builds('userCards');
    const card = (await postJson(`${server.url}/api/Questions/`, { ...validCard, title: 'Fresh card' })).body;
    await (await server.moderator()).setStatus('card', card.id, 'approved');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => raw(`${server.url}/api/questions/loadAll`)),
    );
    for (const answer of answers) expect(answer.body.toString()).toContain('Fresh card');
    await raw(`${server.url}/api/questions/load`);
    // Twenty simultaneous GETs found the old answer outdated, yet the count rises by one: they
    // share a single build.
    expect(builds('userCards')).toBe(userCards + 1);
    expect(builds('deck')).toBe(deck);
  });

  it('sees what the admin tool changed through another connection at the next GET', async () => {
    // Makes the server hold a flags answer first, so the new flag can appear only if that answer
    // is given up.
    await raw(`${server.url}/api/flags`);
    await (await server.moderator()).setFlag('bx', '1.2.0');
    const res = await raw(`${server.url}/api/flags`);
    expect(JSON.parse(res.body.toString())).toContainEqual({ name: 'bx', value: '1.2.0' });
  });
});
