/*
 * Pins how DataService loads, keeps and stores the question deck, the player's own cards and
 * packs, and those fetched from the server. setup() builds the service over a fake HTTP layer and
 * a recording logger, while localStorage holds the stored state unless a test supplies another
 * store. Tests usually fill localStorage first, build the service, act, and then compare the lists
 * in memory with the stored text. Many of them exist to keep those two in step, above all when a
 * write is refused.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import builtInDeck from '../../assets/questions.json';
import { FakeLogging } from '../../testing/fake-logging';
import { testCard } from '../../testing/cards';
import type { Card } from '../models/card';
import type { CustomPack } from '../models/pack';
import { CUSTOM_PACKS, CUSTOM_QUESTIONS, DATA_QUESTION_KEY, KEY_VALUE_STORE } from './cache.service';
import { DataService, fetchBuiltInDeck } from './data.service';
import { HttpService } from './http.service';
import { LoggingService } from './logging.service';
import { RANDOM_SOURCE } from '../platform/random-source';

/**
 * Each path maps to a function, not a value, so an answer can reject or change between two calls
 * of one test.
 */
type Answers = Record<string, () => unknown>;

/**
 * `extra` providers come last and so win over earlier ones for the same token; tests use them for
 * the store and the random source.
 */
function setup(answers: Answers = {}, extra: unknown[] = []) {
  const logs = new FakeLogging();
  const requests: string[] = [];
  const http = {
    get: async (path: string) => {
      requests.push(path);
      const answer = answers[path];
      if (!answer) {
        // The method is async, so an unlisted path turns into a rejected promise, as a failed
        // request would.
        throw new Error(`no answer for ${path}`);
      }
      return answer();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoggingService, useValue: logs },
      { provide: HttpService, useValue: http },
      ...(extra as never[]),
    ],
  });
  // The service is created here and reads the stored deck while being built, so a test must fill
  // localStorage before calling setup().
  return { data: TestBed.inject(DataService), logs, requests };
}

/**
 * Every call builds new arrays, so two pack(1) values are equal in content but never the same
 * object. The removal tests depend on that difference.
 */
const pack = (id: number, overrides: Partial<CustomPack> = {}): CustomPack => ({
  id,
  title: `Pack ${id}`,
  description: 'd',
  color: 'primary',
  questions: [1, 2],
  brewlarkCards: [3],
  levels: [{ code: 'fun', title: 'Fun Level', level: 2 }],
  ...overrides,
});

beforeEach(() => localStorage.clear());

describe('DataService deck', () => {
  it('starts from the built-in deck when nothing is stored, and getAll is the deck itself', async () => {
    const { data } = setup();
    // The built-in deck arrives asynchronously; reading getAll() before this settles could miss
    // it.
    await data.deckReady;
    expect(data.getAll()).toEqual(builtInDeck);
    // Identity, not equality: getAll() gives out the live array, so a caller that changes it
    // changes the deck.
    expect(data.getAll()).toBe(data.questions);
  });

  it('does not let the built-in deck replace a server copy that arrived first', async () => {
    const { data } = setup();
    const fresh = [testCard({ index: 9 })];
    // Sets the list while the built-in deck is still loading. When that load ends, it must see
    // that a deck is already in place and leave it alone.
    data.setList(fresh);
    await data.deckReady;
    expect(data.getAll()).toBe(fresh);
  });

  it('takes a stored server copy at construction', () => {
    const stored = [testCard({ index: 7, basic: true }), testCard({ index: 8 })];
    localStorage.setItem(DATA_QUESTION_KEY, JSON.stringify(stored));
    const { data } = setup();
    expect(data.getAll()).toEqual(stored);
    // Card 7 carries the `basic` flag and card 8 is not given it, so the filtered list holds just
    // 7.
    expect(data.getList('basic').map((card) => card.index)).toEqual([7]);
  });

  // The stored deck is taken whole or not at all: one null among good cards discards it and the
  // built-in deck is used. The custom and user lists are treated differently, with bad entries
  // skipped one by one.
  it.each([
    ['an empty list', '[]'],
    ['a record', '{"index":1}'],
    ['text that is not JSON', 'not json'],
    ['a list of junk records', '[{"junk":1},{"junk":2}]'],
    ['cards with a null among them', JSON.stringify([testCard(), null])],
  ])('ignores %s stored as the deck, without an error', async (_name, text) => {
    localStorage.setItem(DATA_QUESTION_KEY, text);
    const { data, logs } = setup();
    await data.deckReady;
    expect(data.getAll()).toEqual(builtInDeck);
    expect(logs.heads('error')).toEqual([]);
  });

  it('setList makes the list the deck and stores it', () => {
    const { data } = setup();
    const list = [testCard({ index: 3, college: true })];
    data.setList(list);
    // In memory the very array passed in becomes the deck, so the caller should not go on changing
    // it.
    expect(data.getAll()).toBe(list);
    expect(JSON.parse(localStorage.getItem(DATA_QUESTION_KEY)!)).toEqual(list);
  });

  it('passes a refused write on to the caller', () => {
    const full = {
      // Construction finds no stored deck and goes through without trouble, which leaves the write
      // in setList() as the step that fails.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const { data } = setup({}, [{ provide: KEY_VALUE_STORE, useValue: full }]);
    expect(() => data.setList([testCard()])).toThrow('full');
  });

  it('picks with the injected random source', () => {
    // A fixed source makes the pick repeatable; with 0.95 it has to be Capricorn on every run.
    const { data } = setup({}, [{ provide: RANDOM_SOURCE, useValue: () => 0.95 }]);
    expect(data.pickRandom(data.zodiacs)).toBe('Capricorn');
  });

  it('hands out a new word list every call', () => {
    const { data } = setup();
    const words = data.getSxWords();
    // Emptying the returned array must not reach the service's own words, so the next call still
    // has all 20.
    words.length = 0;
    expect(data.getSxWords()).toHaveLength(20);
  });
});

describe('fetchBuiltInDeck', () => {
  // A stubbed global stays in place until it is undone, and would otherwise answer the fetches of
  // later tests.
  afterEach(() => vi.unstubAllGlobals());

  // Three separate failures: a bad status, a good status with a body that is not JSON, and valid
  // JSON that is not a list. The second is what a server gives when it answers unknown paths with
  // its start page. A regular expression is matched against the error's message, a class against
  // its type.
  it.each([
    ['a missing file', new Response('not found', { status: 404 }), /answered 404/],
    ['a page instead of the deck', new Response('<html></html>', { status: 200 }), SyntaxError],
    ['no list', Response.json({ cards: [] }), /no list of cards/],
  ])('rejects %s, so the deck stays as it was', async (_label, response, error) => {
    vi.stubGlobal('fetch', async () => response);
    await expect(fetchBuiltInDeck()).rejects.toThrow(error);
  });

  it('answers the shipped cards from the assets folder', async () => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      return Response.json([testCard({ title: 'Shipped' })]);
    });
    expect((await fetchBuiltInDeck()).map((card) => card.title)).toEqual(['Shipped']);
    // The path has no leading slash, so it resolves against the page's base address and still
    // works when the app is served from a subfolder.
    expect(urls).toEqual(['assets/questions.json']);
  });
});

describe('DataService custom content', () => {
  it('reads absent or unreadable lists as empty and logs the counts', () => {
    // Valid JSON of the wrong kind must count as no packs, and the absent question list as no
    // questions.
    localStorage.setItem(CUSTOM_PACKS, '{"not":"a list"}');
    const { data, logs } = setup();
    expect(data.loadCustomQuestions()).toEqual([]);
    expect(data.loadCustomPacks()).toEqual([]);
    expect(logs.find('data.loadCustomQuestions()')?.values).toEqual(['data.loadCustomQuestions()', 0]);
    expect(logs.find('data.loadCustomPacks()')?.values).toEqual(['data.loadCustomPacks()', 0]);
  });

  it('saveCustomQuestion appends to the stored list and customQuestions holds it', () => {
    localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify([testCard({ id: 1 })]));
    const { data } = setup();
    const card = testCard({ id: 2 });
    // No load is called first, yet the stored card 1 must survive: the result is 1 and 2, not 2
    // alone.
    data.saveCustomQuestion(card);
    expect(data.customQuestions.map((c) => c.id)).toEqual([1, 2]);
    // Memory holds the card object passed in, not a copy decoded from the store.
    expect(data.customQuestions[1]).toBe(card);
    expect((JSON.parse(localStorage.getItem(CUSTOM_QUESTIONS)!) as Card[]).map((c) => c.id)).toEqual([1, 2]);
  });

  it('saveCustomQuestions stores the list without touching customQuestions', () => {
    const { data } = setup();
    data.loadCustomQuestions();
    data.saveCustomQuestions([testCard({ id: 5 })]);
    // After this write the store holds card 5 while the field still shows the earlier load. Only
    // the next loadCustomQuestions() brings them together.
    expect(data.customQuestions).toEqual([]);
    expect(data.loadCustomQuestions().map((c) => c.id)).toEqual([5]);
  });

  // Saving never replaces by id, so saving an edited pack this way leaves both versions. An edit
  // goes through replaceCustomPack.
  it('saveCustomPack appends even when a pack with the same id is stored', () => {
    const { data } = setup();
    data.saveCustomPack(pack(1));
    data.saveCustomPack(pack(1, { title: 'Edited' }));
    expect(data.customPacks.map((p) => p.title)).toEqual(['Pack 1', 'Edited']);
    expect(JSON.parse(localStorage.getItem(CUSTOM_PACKS)!)).toHaveLength(2);
  });

  // Removal compares whole content, not ids. A different title, nested level, card order or extra
  // member means no match and nothing is removed. An equal copy matches every equal entry: packs
  // 1, 1 and 2 become 2 alone.
  it.each([
    ['a differing title', pack(1, { title: 'Other' }), ['Pack 1', 'Pack 1', 'Pack 2']],
    [
      'a differing nested level',
      pack(1, { levels: [{ code: 'fun', title: 'Fun Level', level: 3 }] }),
      ['Pack 1', 'Pack 1', 'Pack 2'],
    ],
    ['a differing card order', pack(1, { questions: [2, 1] }), ['Pack 1', 'Pack 1', 'Pack 2']],
    ['an extra member', { ...pack(1), likes: 0 } as CustomPack, ['Pack 1', 'Pack 1', 'Pack 2']],
    ['a copy equal to two stored packs', structuredClone(pack(1)), ['Pack 2']],
  ])('removeCustomPack with %s', (_name, target, remaining) => {
    localStorage.setItem(CUSTOM_PACKS, JSON.stringify([pack(1), pack(1), pack(2)]));
    const { data } = setup();
    data.removeCustomPack(target);
    expect(data.customPacks.map((p) => p.title)).toEqual(remaining);
    expect((JSON.parse(localStorage.getItem(CUSTOM_PACKS)!) as CustomPack[]).map((p) => p.title)).toEqual(
      remaining,
    );
  });

  /** A store that holds what it has and refuses every further write, as a full disk does. */
  function fullStore(): Storage {
    const store = {
      // Reads and removals still reach localStorage, so a test can fill it beforehand and check
      // afterwards that nothing was lost.
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    };
    return store as unknown as Storage;
  }

  it('replaceCustomPack puts the new record at the end in place of the old one', () => {
    localStorage.setItem(CUSTOM_PACKS, JSON.stringify([pack(1), pack(2), pack(3)]));
    const { data } = setup();
    // From 1, 2, 3 the old pack 2 is dropped and pack 7 is added last, giving 1, 3, 7. The edited
    // pack does not keep the old position.
    data.replaceCustomPack(pack(2), pack(7, { title: 'Edited' }));
    const stored = JSON.parse(localStorage.getItem(CUSTOM_PACKS)!) as CustomPack[];
    expect(stored.map((p) => p.id)).toEqual([1, 3, 7]);
    expect(data.customPacks.map((p) => p.id)).toEqual([1, 3, 7]);
  });

  it('a refused write keeps the old pack and no new card, in the store and in memory', () => {
    localStorage.setItem(CUSTOM_PACKS, JSON.stringify([pack(1), pack(2)]));
    localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify([testCard({ id: 1 })]));
    const { data } = setup({}, [{ provide: KEY_VALUE_STORE, useFactory: fullStore }]);
    // The new list must reach the store before memory changes. If memory were updated first, the
    // refused write would leave pack 7 on screen and gone after a restart.
    expect(() => data.replaceCustomPack(pack(2), pack(7))).toThrow(/quota/);
    expect(data.customPacks.map((p) => p.id)).toEqual([1, 2]);
    // Loads again from the store, which shows that the stored text is unchanged too, not just the
    // field.
    expect(data.loadCustomPacks().map((p) => p.id)).toEqual([1, 2]);
    expect(() => data.saveCustomPack(pack(8))).toThrow(/quota/);
    expect(data.customPacks.map((p) => p.id)).toEqual([1, 2]);
    expect(() => data.saveCustomQuestion(testCard({ id: 2 }))).toThrow(/quota/);
    expect(data.customQuestions.map((c) => c.id)).toEqual([1]);
  });

  it('lets a reader of customPacks see a saved pack without polling', () => {
    const { data } = setup();
    const count = computed(() => data.customPacks.length);
    // This first read makes the computed value cache 0. It is recalculated only if a signal it
    // read has changed, so the later 1 shows that customPacks is backed by a signal.
    expect(count()).toBe(0);
    data.saveCustomPack(pack(4));
    expect(count()).toBe(1);
  });
});

describe('DataService user content', () => {
  const approved = testCard({ id: 1, approved: true });
  const pending = testCard({ id: 2, approved: false });

  it('fetches user cards and packs and logs their counts', async () => {
    const { data, logs } = setup({
      '/api/questions/loadAll': () => [approved, pending],
      '/api/packs/load': () => [{ ...pack(9), likes: 3, dislikes: 1 }],
    });
    // Unapproved cards are returned as well; filtering is left to loadApprovedUserQuestions.
    expect(await data.loadUserQuestions()).toEqual([approved, pending]);
    expect(await data.loadUserPacks()).toHaveLength(1);
    expect(logs.find('data.loadUserQuestions()')?.values[1]).toBe(2);
    expect(logs.find('data.loadUserPacks()')?.values[1]).toBe(1);
  });

  it('skips entries of the wrong shape, null among them, with a warning each', async () => {
    // Each list mixes good entries with null and with records that have a missing or wrongly typed
    // member, and the good ones must come through in spite of their neighbours.
    localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify([null, testCard({ id: 5 }), { id: 6 }]));
    localStorage.setItem(CUSTOM_PACKS, JSON.stringify([null, pack(5), { ...pack(6), questions: 'all' }]));
    const { data, logs } = setup({
      '/api/questions/loadAll': () => [null, approved, { ...pending, timer: 'soon' }],
      '/api/packs/load': () => [null, 'pack', { ...pack(4), likes: 2, dislikes: 0 }, { title: 'no id' }],
    });
    expect(data.loadCustomQuestions()).toEqual([testCard({ id: 5 })]);
    expect(data.loadCustomPacks()).toEqual([pack(5)]);
    expect(await data.loadUserQuestions()).toEqual([approved]);
    expect(await data.loadUserPacks()).toEqual([{ ...pack(4), likes: 2, dislikes: 0 }]);
    // Two bad entries in each of the custom cards, custom packs and user cards, plus three in the
    // user packs, make 2 + 2 + 2 + 3 = 9 warnings.
    expect(logs.lines.filter((line) => line.level === 'warn')).toHaveLength(9);
    expect(logs.heads('error')).toEqual([]);
  });

  it('counts an empty answer as 0 cards and no packs', async () => {
    const { data, logs } = setup({
      '/api/questions/loadAll': () => undefined,
      '/api/packs/load': () => undefined,
    });
    // The two loaders differ on an empty answer: cards come back as undefined, packs as an empty
    // list. A caller of the card loader has to allow for that.
    expect(await data.loadUserQuestions()).toBeUndefined();
    expect(await data.loadUserPacks()).toEqual([]);
    expect(logs.find('data.loadUserQuestions()')?.values[1]).toBe(0);
  });

  it.each([
    ['the server fails', () => Promise.reject(new Error('down'))],
    ['the answer is not a list', () => ({ cards: [] })],
  ])('keeps and returns the lists held before when %s', async (_name, failing) => {
    // The first round of loads succeeds and fills both lists; turning the flag makes the next
    // round fail, so there is something to fall back on.
    let fail = false;
    const { data, logs } = setup({
      '/api/questions/loadAll': () => (fail ? failing() : [approved]),
      '/api/packs/load': () => (fail ? failing() : [pack(3)]),
    });
    await data.loadUserQuestions();
    await data.loadUserPacks();
    fail = true;
    expect(await data.loadUserQuestions()).toEqual([approved]);
    // The server's pack had no votes, and loading filled in 0 for likes and dislikes, so readers
    // can count on both numbers.
    expect(await data.loadUserPacks()).toEqual([{ ...pack(3), likes: 0, dislikes: 0 }]);
    // Each failed load logs one error and still resolves, so callers must not expect a rejection
    // as a sign of failure.
    expect(logs.heads('error')).toEqual(['data.loadUserQuestions() ERROR: ', 'data.loadUserPacks() ERROR: ']);
  });

  it('loadApprovedUserQuestions fetches only when it holds no user cards', async () => {
    const { data, requests } = setup({ '/api/questions/loadAll': () => [pending, approved] });
    expect(await data.loadApprovedUserQuestions()).toEqual([approved]);
    expect(await data.loadApprovedUserQuestions()).toEqual([approved]);
    // Two calls but one request: the second is answered from the cards already held, with the
    // pending one still filtered out.
    expect(requests).toEqual(['/api/questions/loadAll']);
  });
});
