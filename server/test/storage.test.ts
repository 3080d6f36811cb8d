/*
 * Checks the byte caps of the store, the paging of approved user cards and the revision numbers
 * that change with the data. Each test starts its own server on a fresh temporary folder with the
 * limits it needs, so byte counts start from nothing and small caps are reached within a few
 * requests. Submissions mostly go in over HTTP, while moderation and the reading of internal state
 * go straight to the store behind the running server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreLimits } from '../src/db.js';
import {
  getJson,
  postJson,
  raw,
  type Running,
  start,
  STORE_KIND,
  tempDir,
  validCard,
  validPack,
} from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
let server: Running | undefined;

beforeEach(() => {
  tmp = tempDir();
});

afterEach(async () => {
  // The server stops before its folder is removed. It may be undefined if a test failed before
  // starting one, and it is cleared so that a later test cannot stop the same server twice.
  await server?.stop();
  server = undefined;
  tmp.cleanup();
});

async function serve(limits: Partial<StoreLimits>): Promise<Running> {
  server = await start(tmp.dir, { limits });
  return server;
}

// validCard stores 'Hat trick' + its description + 'sam': 48 bytes.
const CARD_BYTES = 48;

describe(`storage caps on ${STORE_KIND}`, () => {
  it.each([
    ['cards', '/api/Questions/', validCard],
    ['proposals', '/api/Questions/', { text: 'x'.repeat(45), contributor: 'sam', action: null }],
    ['feedback', '/api/feedback/', { type: 'other', comment: 'y'.repeat(48) }],
  ])("refuses %s past a client's daily allowance with 429 and Retry-After", async (_name, path, body) => {
    // All three bodies count 48 bytes: the proposal is 45 + 3, and the feedback counts its comment
    // but not its type. The allowance is 144, so the third request fills it exactly and still
    // passes, and the fourth would make 192.
    const s = await serve({ clientDailyBytes: CARD_BYTES * 3 });
    const statuses = [];
    // Sent one after another, since the expected order of statuses depends on each request being
    // counted before the next.
    for (let i = 0; i < 4; i++) statuses.push((await postJson(`${s.url}${path}`, body)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await postJson(`${s.url}${path}`, body);
    expect(refused.body).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(refused.body.message).toMatch(/today \(UTC\)/);
    // Until the next UTC midnight, when a new day's allowance starts.
    const untilMidnight =
      (Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`) + 86_400_000 - Date.now()) / 1000;
    // A precision of -1 accepts a difference below 5 seconds, which covers the time between the
    // answer and this calculation.
    expect(Number(refused.headers.get('retry-after'))).toBeCloseTo(untilMidnight, -1);
    // The allowance is per client: another address still gets in.
    await expect(s.app.store.addUserCard({ ...validCard }, '198.51.100.7')).resolves.toMatchObject({
      approved: false,
    });
  });

  it('counts cards, proposals and packs of one client together', async () => {
    // The allowance is 106 bytes. The card takes 48 and 'An idea' takes 7, which leaves 51, too
    // few for the pack. Counted apart from the others, the pack would have to be judged against
    // the full 106.
    const s = await serve({ clientDailyBytes: CARD_BYTES * 2 + 10 });
    expect((await postJson(`${s.url}/api/Questions/`, validCard)).status).toBe(200);
    expect((await postJson(`${s.url}/api/Questions/`, { text: 'An idea', contributor: null })).status).toBe(
      200,
    );
    expect((await postJson(`${s.url}/api/Packs/`, validPack())).status).toBe(429);
  });

  it('refuses submissions with 503 while the moderation queue is full, and takes them once it is worked off', async () => {
    // Room for exactly two pending cards (96 bytes), so the third is refused. The daily allowance
    // is not set here, and the 503 status tells this cap apart from the 429 of a client's own
    // limit.
    const s = await serve({ pendingBytes: CARD_BYTES * 2 });
    const first = (await postJson(`${s.url}/api/Questions/`, validCard)).body;
    expect((await postJson(`${s.url}/api/Questions/`, validCard)).status).toBe(200);
    const full = await postJson(`${s.url}/api/Questions/`, validCard);
    expect(full.status).toBe(503);
    expect(full.body.message).toMatch(/waiting for a moderator/);
    expect(full.headers.get('retry-after')).toBe('3600');
    // Proposals have a queue of their own.
    expect((await postJson(`${s.url}/api/Questions/`, { text: 'An idea', contributor: null })).status).toBe(
      200,
    );

    // Approval takes 48 bytes out of the pending total, which makes room for one more card.
    await s.app.store.setStatus('card', first.id, 'approved');
    expect((await postJson(`${s.url}/api/Questions/`, validCard)).status).toBe(200);
  });

  it('refuses feedback once the feedback table is full', async () => {
    const s = await serve({ feedbackBytes: 100 });
    const send = (comment: string) => postJson(`${s.url}/api/feedback/`, { type: 'bug', comment });
    expect((await send('a'.repeat(60))).status).toBe(200);
    // 60 + 60 would pass the cap of 100. The refused comment must not be counted, or the next one
    // would not fit: 60 + 40 is exactly 100, and reaching the cap is allowed.
    expect((await send('b'.repeat(60))).status).toBe(503);
    expect((await send('c'.repeat(40))).status).toBe(200);
  });

  it('keeps the log table under its byte cap by dropping the oldest lines, counting UTF-8 bytes', async () => {
    const s = await serve({ logBytes: 100 });
    // 'é' is two bytes: each line is 30 bytes.
    for (let i = 0; i < 10; i++) {
      expect((await postJson(`${s.url}/log`, { msg: `line ${i} ${'é'.repeat(11)}!` })).status).toBe(200);
    }
    const kept = await s.app.store.logs(100);
    // Newest first. Three lines make 90 bytes, and a fourth would make 120, so the seven oldest
    // are gone.
    expect(kept.map((l) => l.msg.slice(0, 6))).toEqual(['line 9', 'line 8', 'line 7']);
    expect(await s.app.store.logBytes()).toBe(90);
    // One line larger than the whole cap empties the table rather than growing it.
    expect((await postJson(`${s.url}/log`, { msg: 'z'.repeat(150) })).status).toBe(200);
    // The request still answers 200 although its line was not kept.
    expect(await s.app.store.logBytes()).toBe(0);
  });
});

describe(`user card list on ${STORE_KIND}`, () => {
  // Adds n approved cards, each followed by a pending one, and returns the approved ids in the
  // order they were created. The pending cards also leave gaps between those ids, so paging cannot
  // rely on consecutive numbers.
  async function approvedCards(s: Running, n: number): Promise<number[]> {
    const ids = [];
    for (let i = 0; i < n; i++) {
      const card = await s.app.store.addUserCard({ ...validCard, title: `Card ${i}` });
      await s.app.store.setStatus('card', card.id, 'approved');
      ids.push(card.id);
      // A pending card between the approved ones must never appear.
      await s.app.store.addUserCard({ ...validCard, title: `Pending ${i}` });
    }
    return ids;
  }

  // Takes the target out of a Link header that holds a single rel="next" entry. A missing header
  // gives null, which ends the paging loop.
  const nextOf = (res: { headers: Headers }) =>
    /^<([^>]+)>; rel="next"$/.exec(res.headers.get('link') ?? '')?.[1] ?? null;
  // An unapproved card becomes -1, so a leaked one makes the comparison of ids fail.
  const idsOf = (body: { id: number; approved: boolean }[]) => body.map((c) => (c.approved ? c.id : -1));

  it('pages through all approved cards in id order, following the Link headers', async () => {
    const s = await serve({ userCardsPage: 2 });
    const ids = await approvedCards(s, 5);
    const seen: number[] = [];
    let path: string | null = '/api/questions/loadAll?after=0';
    let pages = 0;
    // Five cards in pages of two come as 2, 2 and 1. The bound of 10 stops the loop if the links
    // never end.
    while (path && pages < 10) {
      const res = await getJson(`${s.url}${path}`);
      expect(res.status).toBe(200);
      seen.push(...idsOf(res.body));
      path = nextOf(res);
      pages++;
    }
    expect(seen).toEqual(ids);
    expect(pages).toBe(3);
  });

  it("gives the app's plain call the cards of the approved packs first, then the newest, within a page", async () => {
    const s = await serve({ userCardsPage: 3 });
    const ids = await approvedCards(s, 6);
    const plain = async () => {
      const res = await getJson(`${s.url}/api/questions/loadAll`);
      // The plain answer is a selection and not the start of the id order, so its link leads to
      // the first page of the full list.
      expect(nextOf(res)).toBe('/api/questions/loadAll?after=0');
      return idsOf(res.body);
    };
    expect(await plain()).toEqual(ids.slice(3));

    // The pack names the first card twice, yet it takes one place. Two of the three places go to
    // the pack's cards, and the last goes to the newest card, ids[5].
    const pack = await s.app.store.addPack({ ...validPack(), questions: [ids[0]!, ids[1]!, ids[0]!] });
    await s.app.store.setStatus('pack', pack.id, 'approved');
    expect(await plain()).toEqual([ids[0], ids[1], ids[5]]);
  });

  it.each([
    ['after=abc', 400],
    ['after=-1', 400],
    ['limit=0', 400],
    ['limit=1.5', 400],
    ['limit=99', 200],
  ])('answers %s with %i; a limit above the page size is the page size', async (query, status) => {
    // With three approved cards and a page of two, limit=99 would return three if it were not cut
    // down.
    const s = await serve({ userCardsPage: 2 });
    await approvedCards(s, 3);
    const res = await raw(`${s.url}/api/questions/loadAll?${query}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(JSON.parse(res.body.toString())).toHaveLength(2);
  });
});

describe(`revisions on ${STORE_KIND}`, () => {
  type Resource = 'deck' | 'userCards' | 'userPacks' | 'flags';
  type Step = (s: Running, ids: { card: number; pack: number }) => Promise<unknown>;
  // Each case is a name, a change and the resources whose revision it must move. Expected names
  // stand in the order of the resources array below, because the filtered result keeps that order
  // and is compared as a list.
  const cases: [string, Step, Resource[]][] = [
    ['a log line', (s) => postJson(`${s.url}/log`, { msg: 'hello' }), []],
    ['feedback', (s) => postJson(`${s.url}/api/feedback/`, { type: 'bug', comment: 'Broken' }), []],
    ['a pending card', (s) => postJson(`${s.url}/api/Questions/`, validCard), []],
    [
      'a rating of a pending pack',
      (s, ids) => s.app.store.rate({ identifier: 'a', packId: ids.pack, value: true }),
      [],
    ],
    ['a flag', (s) => s.app.store.setFlag('bv', '1.0.0'), ['flags']],
    [
      'an approved card',
      (s, ids) => s.app.store.setStatus('card', ids.card, 'approved'),
      ['userCards', 'userPacks'],
    ],
    [
      'a rejected pack',
      (s, ids) => s.app.store.setStatus('pack', ids.pack, 'rejected'),
      ['userCards', 'userPacks'],
    ],
    ['a new deck', async (s) => s.app.store.replaceDeck(await s.app.store.deck()), ['deck']],
  ];

  it.each(cases)('%s bumps exactly %j', async (_name, step, bumped) => {
    const s = await serve({});
    // Both entries are still pending when the step runs, and they are stored before the first
    // reading, so that storing them cannot show up as a change.
    const card = (await postJson(`${s.url}/api/Questions/`, validCard)).body.id as number;
    const pack = (await postJson(`${s.url}/api/Packs/`, validPack())).body.id as number;
    const resources: Resource[] = ['deck', 'userCards', 'userPacks', 'flags'];
    const before = await Promise.all(resources.map((r) => s.app.store.revision(r)));
    await step(s, { card, pack });
    const after = await Promise.all(resources.map((r) => s.app.store.revision(r)));
    // Compares every resource, so a revision that moves without need fails the test just as a
    // missing one does.
    expect(resources.filter((_r, i) => after[i] !== before[i])).toEqual(bumped);
  });
});
