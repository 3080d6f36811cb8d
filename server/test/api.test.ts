/*
 * Exercises the HTTP API end to end: posts through the public routes, checks the answer, then
 * reads back over GET or straight from the store what HTTP does not show, such as pending items,
 * proposals and rating counts. Moderation is played by calling `setStatus` on the server's own
 * store between a POST and the GET that should list the result. Each test starts with a new
 * directory and server, so nothing is stored at first but the seeded deck.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FIXTURE_DECK,
  getJson,
  postJson,
  type Running,
  start,
  tempDir,
  validCard,
  validPack,
} from './helpers.js';

/**
 * The order is part of the check: tests compare this list with `Object.keys`, and array equality
 * is positional.
 */
const CARD_MEMBERS = [
  'index',
  'title',
  'description',
  'timer',
  'action',
  'give',
  'drink',
  'basic',
  'family',
  'extended',
  'college',
  'naughty',
  'couples',
  'swingers',
  'extreme',
  'contributor',
];

let tmp: ReturnType<typeof tempDir>;
let server: Running;

beforeEach(async () => {
  tmp = tempDir();
  server = await start(tmp.dir);
});

afterEach(async () => {
  await server.stop();
  tmp.cleanup();
});

describe('reads', () => {
  it('serves the seeded deck as Card records with the sixteen members in order', async () => {
    const res = await getJson(`${server.url}/api/questions/load`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toEqual(FIXTURE_DECK);
    // `toEqual` ignores member order, so the keys are compared separately.
    for (const card of res.body) expect(Object.keys(card)).toEqual(CARD_MEMBERS);
  });

  it('serves flags as name/value records and empty lists before anything is stored', async () => {
    await server.app.store.setFlag('bv', '1.1.200');
    // A flag with a null value is still listed, with the null kept.
    await server.app.store.setFlag('bx', null);
    expect((await getJson(`${server.url}/api/flags`)).body).toEqual([
      { name: 'bv', value: '1.1.200' },
      { name: 'bx', value: null },
    ]);
    expect((await getJson(`${server.url}/api/questions/loadAll`)).body).toEqual([]);
    expect((await getJson(`${server.url}/api/packs/load`)).body).toEqual([]);
  });
});

describe('POST /api/Questions/', () => {
  it('stores a card-editor card and answers the full Card record with id and approved false', async () => {
    const res = await postJson(`${server.url}/api/Questions/`, { ...validCard, extra: 'dropped' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The full key list, in order, also rules out the posted `extra`; id and approval come after
    // the sixteen card members.
    expect(Object.keys(res.body)).toEqual([...CARD_MEMBERS, 'id', 'approved']);
    expect(res.body).toMatchObject({
      ...validCard,
      give: null,
      drink: null,
      basic: false,
      extreme: false,
      approved: false,
    });
    expect(res.body.id).toBeGreaterThan(0);
    expect(res.body).not.toHaveProperty('extra');

    // Waiting for a moderator: in no answer yet.
    expect((await getJson(`${server.url}/api/questions/loadAll`)).body).toEqual([]);
    await server.app.store.setStatus('card', res.body.id, 'approved');
    // Only `approved` differs from the POST answer; the rest of the record is served back
    // unchanged.
    expect((await getJson(`${server.url}/api/questions/loadAll`)).body).toEqual([
      { ...res.body, approved: true },
    ]);
  });

  it('lists approved cards only: pending and rejected ones never reach a phone', async () => {
    const a = (await postJson(`${server.url}/api/Questions/`, validCard)).body;
    const b = (await postJson(`${server.url}/api/Questions/`, { ...validCard, title: 'Second' })).body;
    const c = (await postJson(`${server.url}/api/Questions/`, { ...validCard, title: 'Third' })).body;
    // b is left untouched, so one card stands in each of the three states.
    await server.app.store.setStatus('card', a.id, 'approved');
    await server.app.store.setStatus('card', c.id, 'rejected');
    const listed = (await getJson(`${server.url}/api/questions/loadAll`)).body;
    expect(listed.map((card: { id: number; approved: boolean }) => [card.id, card.approved])).toEqual([
      [a.id, true],
    ]);
    expect((await server.app.store.userCard(b.id))?.status).toBe('pending');
  });

  it('stores the proposal form as a proposal, not as a user card', async () => {
    // Same URL as for cards: a body with `text` instead of the card members is taken as a
    // proposal, which has its own shape in the answer.
    const res = await postJson(`${server.url}/api/Questions/`, {
      text: 'A card where everyone swaps seats',
      contributor: null,
      action: null,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: expect.any(Number),
      text: 'A card where everyone swaps seats',
      contributor: null,
      action: null,
    });
    expect(await server.app.store.proposalsByStatus('pending')).toHaveLength(1);
    expect((await getJson(`${server.url}/api/questions/loadAll`)).body).toEqual([]);
  });
});

describe('POST /api/Packs/', () => {
  it('stores the pack, answers it with its id, and lists it only once approved', async () => {
    const card = (await postJson(`${server.url}/api/Questions/`, validCard)).body;
    // Twenty entries: 7, 7, 12, then 1 to 17, so 7 occurs three times and 12 twice. The answers
    // must equal the posted body, so neither order nor repeats may be lost.
    const body = validPack({
      brewlarkCards: [7, 7, 12, ...Array.from({ length: 17 }, (_, i) => i + 1)],
      questions: [card.id],
    });
    const res = await postJson(`${server.url}/api/Packs/`, body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ...body, id: expect.any(Number) });

    expect((await getJson(`${server.url}/api/packs/load`)).body).toEqual([]);
    // The card is approved before the pack, so the pack's `questions` can be listed in full.
    await server.app.store.setStatus('card', card.id, 'approved');
    await server.app.store.setStatus('pack', res.body.id, 'approved');
    expect((await getJson(`${server.url}/api/packs/load`)).body).toEqual([
      { ...res.body, likes: 0, dislikes: 0 },
    ]);
  });

  it('fills a missing colour and contributor', async () => {
    // Destructuring takes the two members out, so `bare` is a pack that lacks just those keys.
    const { color: _c, contributor: _n, ...bare } = validPack();
    const res = await postJson(`${server.url}/api/Packs/`, bare);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ color: 'primary', contributor: null });
  });
});

describe('POST /api/Likes/submit', () => {
  it('keeps one rating per identifier and pack, the last one counting', async () => {
    const pack = (await postJson(`${server.url}/api/Packs/`, validPack())).body;
    await server.app.store.setStatus('pack', pack.id, 'approved');
    const rate = (identifier: string, value: boolean) =>
      postJson(`${server.url}/api/Likes/submit`, { identifier, packId: pack.id, value });

    expect((await rate('phone-a', true)).body).toEqual({
      identifier: 'phone-a',
      packId: pack.id,
      value: true,
    });
    // phone-a repeats its like and counts once; phone-c changes from like to dislike and only the
    // dislike stays. With phone-b that makes 2 likes, 1 dislike and 3 stored ratings from 5 posts.
    await rate('phone-a', true);
    await rate('phone-b', true);
    await rate('phone-c', true);
    await rate('phone-c', false);

    const [listed] = (await getJson(`${server.url}/api/packs/load`)).body;
    expect(listed).toMatchObject({ id: pack.id, likes: 2, dislikes: 1 });
    expect((await server.app.store.counts()).ratings).toBe(3);
  });

  it('answers 404 for a pack that does not exist and stores nothing', async () => {
    // No pack is stored in this test, so id 999 cannot exist.
    const res = await postJson(`${server.url}/api/Likes/submit`, {
      identifier: 'development',
      packId: 999,
      value: true,
    });
    expect(res.status).toBe(404);
    expect((await server.app.store.counts()).ratings).toBe(0);
  });
});

describe('feedback and logs', () => {
  it('stores feedback and answers JSON', async () => {
    const res = await postJson(`${server.url}/api/feedback/`, { type: 'bug', comment: 'The spinner stuck' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: expect.any(Number), type: 'bug', comment: 'The spinner stuck' });
    expect((await server.app.store.feedback(10)).map((f) => f.comment)).toEqual(['The spinner stuck']);
  });

  it('keeps only the newest log lines up to the cap', async () => {
    // The cap is given at start, so the server from `beforeEach` is replaced on the same
    // directory. Assigning to `server` lets `afterEach` stop the new one.
    await server.stop();
    server = await start(tmp.dir, { logCap: 3 });
    for (let i = 1; i <= 5; i++) {
      const res = await postJson(`${server.url}/log`, { msg: `line ${i}` });
      expect(res.status).toBe(200);
    }
    expect((await server.app.store.logs(10)).map((l) => l.msg)).toEqual(['line 5', 'line 4', 'line 3']);
  });
});
