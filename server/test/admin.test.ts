/*
 * Runs admin commands in process against a live server and checks both sides: the command's exit
 * code and output, and what the server's HTTP answers or store show afterwards. Each test gets a
 * fresh directory and server, so ids, counts and flags start over. Where a test GETs a resource
 * before changing it, the server already holds an answer for it, and the next GET proves that a
 * write from the command's own connection replaces that answer.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.js';
import {
  deckCard,
  FIXTURE_DECK,
  getJson,
  postJson,
  type Running,
  start,
  tempDir,
  validCard,
  validPack,
} from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
let server: Running;

beforeEach(async () => {
  tmp = tempDir();
  server = await start(tmp.dir);
});

// The server was started on this directory, so it stops before the directory is removed.
afterEach(async () => {
  await server.stop();
  tmp.cleanup();
});

/** Runs a command as `npm run admin` would, on its own connection to the server's database. */
async function admin(...argv: string[]) {
  // Each call adds one entry and the entries are joined with newlines, so a one-line result
  // compares exactly, with no trailing line break to allow for.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, server.target, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('admin CLI against a running server', () => {
  it('lists pending submissions and approves or rejects them; the server lists the result at once', async () => {
    const a = (await postJson(`${server.url}/api/Questions/`, validCard)).body;
    const b = (await postJson(`${server.url}/api/Questions/`, { ...validCard, title: 'Second card' })).body;
    // The pack names card a, so a has to be decided before the pack can be approved further down;
    // b stays outside the pack and can be rejected independently.
    const pack = (await postJson(`${server.url}/api/Packs/`, validPack({ questions: [a.id] }))).body;
    await postJson(`${server.url}/api/Questions/`, {
      text: 'Idea for a card',
      contributor: 'kim',
      action: null,
    });
    // Read once so the server holds cached answers that the admin's writes must invalidate.
    await getJson(`${server.url}/api/questions/loadAll`);
    await getJson(`${server.url}/api/packs/load`);

    const pending = await admin('pending');
    expect(pending.code).toBe(0);
    expect(pending.out).toContain(`card ${a.id}`);
    expect(pending.out).toContain(`pack ${pack.id}`);
    expect(pending.out).toContain('Idea for a card');

    expect((await admin('approve', 'card', String(a.id))).code).toBe(0);
    expect((await admin('reject', 'card', String(b.id))).code).toBe(0);
    const approvePack = await admin('approve', 'pack', String(pack.id));
    expect(approvePack.code).toBe(0);

    const cards = (await getJson(`${server.url}/api/questions/loadAll`)).body;
    expect(cards.map((c: { id: number; approved: boolean }) => [c.id, c.approved])).toEqual([[a.id, true]]);
    expect((await getJson(`${server.url}/api/packs/load`)).body.map((p: { id: number }) => p.id)).toEqual([
      pack.id,
    ]);
    expect(
      JSON.parse((await admin('list', 'cards', 'rejected', '--json')).out).map((c: { id: number }) => c.id),
    ).toEqual([b.id]);
  });

  it('approves a pack only once every user card it names is decided, and deals only approved ones', async () => {
    const post = async (title: string) =>
      (await postJson(`${server.url}/api/Questions/`, { ...validCard, title })).body.id as number;
    const [kept, dropped, spare] = [await post('Kept card'), await post('Dropped card'), await post('Spare')];
    // `kept` is named twice: the refusal mentions it once, while the approved pack still lists
    // both copies.
    const pack = (await postJson(`${server.url}/api/Packs/`, validPack({ questions: [kept, dropped, kept] })))
      .body;
    const listedPacks = async () => (await getJson(`${server.url}/api/packs/load`)).body;
    await listedPacks();

    // Refusal is all or nothing: exit code 1, empty `out`, the reason in `err`, and the pack still
    // absent from the list.
    const refused = await admin('approve', 'pack', String(pack.id));
    expect(refused.code).toBe(1);
    expect(refused.out).toBe('');
    expect(refused.err).toContain(`user cards ${kept}, ${dropped} are pending`);
    expect(await listedPacks()).toEqual([]);

    await admin('approve', 'card', String(kept));
    expect((await admin('approve', 'pack', String(pack.id))).err).toContain(
      `user cards ${dropped} are pending`,
    );
    await admin('reject', 'card', String(dropped));
    const approved = await admin('approve', 'pack', String(pack.id));
    // Success can still carry a notice: the result goes to `out`, the list of rejected cards left
    // out goes to `err`, and the code stays 0.
    expect(approved).toMatchObject({ code: 0, out: `pack ${pack.id} approved` });
    expect(approved.err).toContain(`without its rejected user cards: ${dropped}`);
    // The pending spare card is in no answer; the rejected one leaves the pack's list.
    expect((await listedPacks())[0].questions).toEqual([kept, kept]);
    const listedCards = (await getJson(`${server.url}/api/questions/loadAll`)).body;
    expect(listedCards.map((c: { id: number }) => c.id)).toEqual([kept]);
    expect(listedCards.map((c: { id: number }) => c.id)).not.toContain(spare);

    // Rejecting an approved card later takes it out of the approved pack at once.
    await admin('reject', 'card', String(kept));
    expect((await listedPacks())[0].questions).toEqual([]);
  });

  it('purges rejected content now, or only what was decided long enough ago', async () => {
    const card = (await postJson(`${server.url}/api/Questions/`, validCard)).body;
    // Same content as `card` but its own id. It is never rejected, so it must survive both purges
    // as pending.
    const kept = (await postJson(`${server.url}/api/Questions/`, validCard)).body;
    const pack = (await postJson(`${server.url}/api/Packs/`, validPack({ questions: [card.id] }))).body;
    await postJson(`${server.url}/api/Likes/submit`, { identifier: 'a', packId: pack.id, value: true });
    await admin('reject', 'card', String(card.id));
    await admin('reject', 'pack', String(pack.id));

    // Both rejections happened moments ago, so a purge limited to 30 finds nothing old enough;
    // without a number the age does not count and both go.
    expect((await admin('purge', '30')).out).toMatch(/^purged 0 rejected cards, 0 rejected packs/);
    expect((await admin('purge')).out).toMatch(/^purged 1 rejected cards, 1 rejected packs/);
    expect(await server.app.store.userCard(card.id)).toBeUndefined();
    expect(await server.app.store.pack(pack.id)).toBeUndefined();
    expect((await server.app.store.userCard(kept.id))?.status).toBe('pending');
    // The one rating belonged to the purged pack and goes with it.
    expect((await server.app.store.counts()).ratings).toBe(0);
    expect((await admin('purge', 'soon')).code).toBe(2);
  });

  it('shows control characters of user texts as escapes, not raw', async () => {
    await postJson(`${server.url}/api/Questions/`, {
      ...validCard,
      title: 'Clear \u001b[2J\u009b31m screen',
    });
    for (const output of [(await admin('pending')).out, (await admin('list', 'cards', '--json')).out]) {
      // `JSON.stringify` escapes U+001B but leaves U+009B as it is, so the `--json` output needs
      // escaping beyond the standard call to pass.
      expect(output.includes('\u001b') || output.includes('\u009b')).toBe(false);
      expect(output).toContain('\\u001b[2J');
    }
    // Parsing restores the exact title, so escaping changes only how the text is shown, not the
    // data.
    expect(JSON.parse((await admin('list', 'cards', '--json')).out)[0].title).toBe(
      'Clear \u001b[2J\u009b31m screen',
    );
  });

  it('fails with exit code 1 for an unknown id and 2 for a bad command', async () => {
    // Code 1 means a well-formed command that could not be carried out; code 2 means the command
    // itself was not understood, as with a wrong kind, a non-numeric id or an unknown verb.
    expect(await admin('approve', 'card', '999')).toMatchObject({ code: 1, err: 'no card with id 999' });
    expect((await admin('approve', 'deck', '1')).code).toBe(2);
    expect((await admin('approve', 'card', 'abc')).code).toBe(2);
    expect((await admin('frobnicate')).code).toBe(2);
  });

  it('sets and clears flags that the running server sends', async () => {
    await getJson(`${server.url}/api/flags`);
    expect((await admin('set-flag', 'bv', '1.1.200')).code).toBe(0);
    // This is a warning, not a refusal: the value is stored anyway, as the next GET shows.
    expect((await admin('set-flag', 'bxp', 'soon')).err).toContain('not a version');
    expect((await getJson(`${server.url}/api/flags`)).body).toEqual([
      { name: 'bv', value: '1.1.200' },
      { name: 'bxp', value: 'soon' },
    ]);
    expect((await admin('clear-flag', 'bxp')).code).toBe(0);
    expect((await admin('clear-flag', 'bxp')).code).toBe(1);
    expect((await getJson(`${server.url}/api/flags`)).body).toEqual([{ name: 'bv', value: '1.1.200' }]);
  });

  it('exports the deck and imports an edited one that the server then serves', async () => {
    const file = join(tmp.dir, 'deck-export.json');
    expect((await admin('export-deck', file)).code).toBe(0);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    expect(exported).toEqual(FIXTURE_DECK);
    expect(JSON.parse((await admin('export-deck')).out)).toEqual(FIXTURE_DECK);

    await getJson(`${server.url}/api/questions/load`);
    // Two fixture cards plus card 99 give the 3 reported below. Card 99 carries a string where a
    // boolean belongs and a member the deck does not know.
    writeFileSync(
      file,
      JSON.stringify([...exported.slice(0, 2), { ...deckCard(99), swingers: 'yes', extra: 1 }]),
    );
    expect(await admin('import-deck', file)).toMatchObject({ code: 0, out: 'deck replaced with 3 cards' });
    const deck = (await getJson(`${server.url}/api/questions/load`)).body;
    expect(deck.map((c: { index: number }) => c.index)).toEqual([1, 2, 99]);
    // A pack flag that is not exactly true is false, and unknown members are dropped.
    expect(deck[2]).toEqual({ ...deckCard(99), swingers: false });
  });

  it('refuses a deck file that is not a list of cards and keeps the old deck', async () => {
    const file = join(tmp.dir, 'bad.json');
    // In turn: valid JSON of the wrong shape, an empty list, two cards sharing index 1, and text
    // that does not parse. A bad file must leave the stored deck untouched, so the size is checked
    // after all four.
    for (const content of [
      '{"not": "a deck"}',
      '[]',
      '[{"index": 1, "title": "a", "description": "b"}, {"index": 1, "title": "c", "description": "d"}]',
      'not json',
    ]) {
      writeFileSync(file, content);
      expect((await admin('import-deck', file)).code).toBe(1);
    }
    expect(await server.app.store.deckSize()).toBe(FIXTURE_DECK.length);
  });

  it('shows feedback and log lines', async () => {
    await postJson(`${server.url}/api/feedback/`, { type: 'feature', comment: 'More packs please' });
    await postJson(`${server.url}/log`, { msg: 'session.init() - flags:  {}' });
    expect((await admin('feedback')).out).toContain('[feature] More packs please');
    expect((await admin('logs')).out).toContain('session.init() - flags:  {}');
    // `[\s\S]*` also crosses line breaks, which `.` would not, so the two facts may stand on
    // different lines.
    expect((await admin('status')).out).toMatch(/schema version 2[\s\S]*feedback 1/);
  });
});
