/*
 * Pins how a game's cards are picked from the deck, from pack lists through filters to the
 * finished round. The first blocks sort cards by pack flag and build the catalogue with its
 * counts, the middle ones check which texts and actions a restriction drops, and the last ones
 * turn a pack's entries into cards and bring a round up to two. Cards are told apart by index or
 * title, and the random source is passed in as a function, so a test can fix the draw.
 */
import type { Card } from './card';
import { scriptedRandom, testCard } from '../../testing/cards';
import {
  FALLBACK_TITLE,
  assembleGame,
  buildQuestionsSession,
  cardsOfPack,
  dropShotAndFinishCards,
  ensureTwoCards,
  fallbackError,
  filterGameCards,
  type GameContent,
  type GameFilterRules,
} from './deck';
import { buildCardDictionary, cardDictionaryList } from './pack-catalogue';
import type { CustomPack } from './pack';
import { sxWords } from './word-lists';

/**
 * Ends up inside a fallback card's error text, so the expected message is built from the same
 * value.
 */
const EMAIL = 'help@example.test';
const indexes = (cards: readonly Card[]) => cards.map((card) => card.index);

describe('per-pack lists', () => {
  // The casts let wrongly typed flags past the compiler: text, a number and undefined stand beside
  // real booleans, as a loosely stored record might hold them.
  const deck = [
    testCard({ index: 1, basic: true, extreme: true }),
    testCard({ index: 2, basic: 'true' as unknown as boolean, extreme: true }),
    testCard({ index: 3, basic: 1 as unknown as boolean }),
    { ...testCard({ index: 4 }), basic: undefined } as unknown as Card,
    testCard({ index: 5, basic: true }),
  ];

  it('keeps only cards whose flag is exactly true, in deck order, as the deck records', () => {
    const basic = cardsOfPack(deck, 'basic');
    expect(indexes(basic)).toEqual([1, 5]);
    // toBe asks for the very same object, so the list must share the deck's records and not hold
    // copies.
    expect(basic[0]).toBe(deck[0]);
  });

  it('reads "ultimate" as "extreme"; a code no card carries gives nothing', () => {
    expect(cardsOfPack(deck, 'ultimate')).toEqual(cardsOfPack(deck, 'extreme'));
    // Card 2 is here although its basic flag is text: a bad flag keeps a card out of that pack's
    // list, not out of the others.
    expect(indexes(cardsOfPack(deck, 'ultimate'))).toEqual([1, 2]);
    expect(cardsOfPack(deck, 'nonsense')).toEqual([]);
  });

  it('builds the nine lists in order, and the catalogue counts from them', () => {
    const lists = buildQuestionsSession(deck);
    // Object.keys gives text keys in the order they were added, so this checks the building order
    // as well as the names. Both "extreme" and "ultimate" have a list.
    expect(Object.keys(lists)).toEqual([
      'basic',
      'family',
      'extended',
      'college',
      'naughty',
      'couples',
      'swingers',
      'extreme',
      'ultimate',
    ]);
    const catalogue = cardDictionaryList(buildCardDictionary(lists));
    // The catalogue has eight packs, one fewer than the lists, because "extreme" is not shown as a
    // pack of its own. Its two cards, 1 and 2, are counted under "ultimate".
    expect(catalogue.map((pack) => [pack.code, pack.count])).toEqual([
      ['basic', 2],
      ['family', 0],
      ['extended', 0],
      ['college', 0],
      ['naughty', 0],
      ['couples', 0],
      ['swingers', 0],
      ['ultimate', 2],
    ]);
  });
});

describe('pack catalogue', () => {
  // An empty deck is enough here: titles, colours and levels do not depend on the cards.
  const dictionary = buildCardDictionary(buildQuestionsSession([]));

  it('lists nothing while there is no catalogue', () => {
    expect(cardDictionaryList(undefined)).toEqual([]);
  });

  it.each([
    ['basic', 'primary', 'The Basic Pack', [5, 5, 2, 0]],
    ['family', 'blue', 'The Family Pack', [4, 5, 2, 0]],
    ['extended', 'warning', 'The Extended Pack', [5, 5, 3, 1]],
    ['college', 'light', 'The College Pack', [5, 4, 5, 2]],
    ['naughty', 'pink', 'The Naughty Pack', [5, 1, 3, 4]],
    ['couples', 'tertiary', 'The Couples Pack', [5, 1, 3, 2]],
    ['swingers', 'danger', 'The Swingers Pack', [5, 1, 3, 5]],
    ['ultimate', 'success', 'The Ultimate Pack', [5, 5, 5, 5]],
  ])('%s is %s, %s, levels %j', (code, color, title, levels) => {
    const pack = dictionary[code];
    expect([pack.code, pack.color, pack.title]).toEqual([code, color, title]);
    // The order of the four levels is part of the check, and each row's numbers follow it: fun,
    // stranger friendly, inebriation, naughty.
    expect(pack.levels).toEqual([
      { code: 'fun', title: 'Fun Level', level: levels[0] },
      { code: 'strangerFriendly', title: 'Stranger Friendly', level: levels[1] },
      { code: 'inebriation', title: 'Inebriation Level', level: levels[2] },
      { code: 'hot', title: 'Naughty Level', level: levels[3] },
    ]);
    expect(pack.description.length).toBeGreaterThan(0);
    // "in" looks for the key itself, so a pack other than college must not carry it even with the
    // value undefined.
    expect('safeDescription' in pack).toBe(code === 'college');
  });
});

describe('iOS deck refresh filter', () => {
  it('drops shot and finish placeholders and upper-case words, case sensitive', () => {
    const cards = [
      testCard({ index: 1, description: 'a {{SHOT}}' }),
      testCard({ index: 2, description: 'a {{OR_SHOT}}' }),
      testCard({ index: 3, description: 'a {{FINISH}}' }),
      testCard({ index: 4, description: 'a {{OR_FINISH}}' }),
      testCard({ index: 5, description: 'a {{FINISH_FULL_BEER}}' }),
      testCard({ index: 6, description: 'a {{AOC_OR_FINISH}}' }),
      testCard({ index: 7, title: 'SHOT CALLER' }),
      testCard({ index: 8, description: 'take a shot, then finish it' }),
      testCard({ index: 9, description: '{{DRINK}}' }),
    ];
    // Card 6 goes because its placeholder contains FINISH, and card 7 because the title is
    // searched too. Card 8 has both words in lower case and stays.
    expect(indexes(dropShotAndFinishCards(cards))).toEqual([8, 9]);
  });
});

describe('game filters', () => {
  // Starts with the restrictions off, so a row switches on just what it tests. The word list is
  // filled in from the start but has no effect until blockSx is true.
  const rules = (overrides: Partial<GameFilterRules> = {}): GameFilterRules => ({
    blockOnIos: false,
    blockSx: false,
    sxWords: sxWords(),
    drinkLevel: 'normal',
    ...overrides,
  });
  // The cards are chosen so that a restriction hits some and spares near misses: "drink" in lower
  // case against the placeholder {{DRINK}}, or {{DRINK}} alone against the same placeholder with
  // {{OR_AOC}}.
  const cards = [
    testCard({ index: 1, action: 'king', description: 'Kings cup' }),
    testCard({ index: 2, description: 'Everyone must drink' }),
    testCard({ index: 3, description: '{{DRINK}} now' }),
    testCard({ index: 4, title: 'Bra check', description: 'x' }),
    testCard({ index: 5, description: 'An embarrassing story' }),
    testCard({ index: 6, description: '{{SHOT}}' }),
    testCard({ index: 7, description: 'Or FINISH it' }),
    testCard({ index: 8, description: '{{DRINK}} {{OR_AOC}}' }),
    testCard({ index: 9, description: '{{GIVE}}' }),
    testCard({ index: 10, description: '{{OR_DRINK}}' }),
    testCard({ index: 11, description: 'Tell a joke' }),
  ];

  it.each([
    ['nothing on', {}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [
      'iOS restriction: no king, no "drink" in lower case',
      { blockOnIos: true },
      [3, 4, 5, 6, 7, 8, 9, 10, 11],
    ],
    // Non-drinkers at the table: the wording table turns placeholders into points, the rest goes.
    ['playing for points: as the iOS restriction', { playForPoints: true }, [3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['sexual words, inside longer words too', { blockSx: true }, [1, 2, 3, 6, 7, 8, 9, 10, 11]],
    ['mild: no finish or shot in any case', { drinkLevel: 'mild' }, [1, 2, 3, 4, 5, 8, 9, 10, 11]],
    [
      'minimize: also no drink or give placeholder unless OR_AOC',
      { drinkLevel: 'minimize' },
      [1, 2, 4, 5, 8, 10, 11],
    ],
    ['all of them', { blockOnIos: true, blockSx: true, drinkLevel: 'minimize' }, [8, 10, 11]],
  ])('%s', (_name, overrides, expected) => {
    // In the last row the iOS rule takes 1 and 2, the word list 4 and 5, and minimize 3, 6, 7 and
    // 9, leaving 8, 10 and 11. Card 10 stays because {{OR_DRINK}} is not the placeholder
    // {{DRINK}}.
    expect(indexes(filterGameCards(cards, rules(overrides)))).toEqual(expected);
  });

  it('keeps the order of the cards that stay and leaves the given list alone', () => {
    // reverse works in place, so slice must copy first; otherwise the shared list would be turned
    // round for the other tests.
    const input = cards.slice().reverse();
    const result = filterGameCards(input, rules({ drinkLevel: 'mild' }));
    expect(indexes(result)).toEqual([11, 10, 9, 8, 5, 4, 3, 2, 1]);
    expect(input).toHaveLength(11);
  });
});

describe('assembling a game', () => {
  // Card 4 has a server id as well as an index, so a custom pack can reach it by id 900.
  const deck = [
    testCard({ index: 1, basic: true }),
    testCard({ index: 2, basic: true }),
    testCard({ index: 3, college: true }),
    testCard({ index: 4, id: 900 }),
  ];
  const custom = [
    testCard({ index: 0, id: 10, title: 'custom 10' }),
    testCard({ index: 0, id: 11, title: 'custom 11' }),
  ];
  // Id 11 exists among the custom cards too, and the differing titles show which list an entry was
  // found in.
  const user = [
    testCard({ index: 0, id: 11, title: 'user 11', approved: true }),
    testCard({ index: 0, id: 12, title: 'user 12', approved: true }),
  ];
  // questions holds card ids, while the last argument holds deck indexes, so the same number means
  // different cards in the two lists.
  const pack = (id: number, questions: number[], brewlarkCards: number[]): CustomPack => ({
    id,
    title: `pack ${id}`,
    description: '',
    color: 'pink',
    questions,
    brewlarkCards,
  });
  // The custom pack and the user pack share id 1 and differ in colour, so a game that looked in
  // the wrong list would show it.
  const content = (overrides: Partial<GameContent> = {}): GameContent => ({
    deck,
    cardDictionary: buildCardDictionary(buildQuestionsSession(deck)),
    customPacks: [pack(1, [10, 11, 12, 900, 10, 404], [2, 2, 99])],
    customQuestions: custom,
    userPacks: [{ ...pack(1, [11, 12, 10], [1]), color: 'blue', likes: 0, dislikes: 0 }],
    userQuestions: user,
    ...overrides,
  });
  // With a single value the source returns the same number on each call, so tests can share it
  // without depending on how often it was called before.
  const keepOrder = scriptedRandom(0.999999);
  const hooks = { random: keepOrder, supportEmail: EMAIL };

  function titles(cards: Card[]): string[] {
    // The error is tested first because a fallback is a copy of a deck card with another title;
    // cards with the default title are named by their index.
    return cards.map((card) =>
      card.error ? 'fallback' : card.title === 'Title' ? `deck ${card.index}` : card.title,
    );
  }

  it('plays a built-in pack from its list, shuffled, in its colour', () => {
    // The catalogue in this content was built from the outer deck, which has no extreme card. Card
    // 5 therefore has to come from the deck passed in, not from the catalogue.
    const game = assembleGame(
      'base',
      'ultimate',
      content({ deck: [...deck, testCard({ index: 5, extreme: true })] }),
      hooks,
    );
    expect(game.pack?.code).toBe('ultimate');
    expect(game.color).toBe('success');
    expect(indexes(game.questions)).toEqual([5]);
  });

  it('looks custom entries up among custom, then user, then deck cards; copies stand twice', () => {
    const reported: CustomPack[] = [];
    // The ids 10, 11, 12, 900, 10 and 404 are resolved first: 11 is found among the custom cards
    // before the user ones, and 404 matches nothing. The indexes 2, 2 and 99 follow, and 99 is not
    // in the deck. Each miss leaves a fallback in its place, so the round keeps its nine cards.
    const game = assembleGame('custom', 1, content(), { ...hooks, onPackAssembled: (p) => reported.push(p) });
    expect(game.color).toBe('pink');
    // With draws just below 1 Fisher–Yates keeps the order.
    expect(titles(game.questions)).toEqual([
      'custom 10',
      'custom 11',
      'user 12',
      'deck 4',
      'custom 10',
      'fallback',
      'deck 2',
      'deck 2',
      'fallback',
    ]);
    expect(game.questions[0]).toBe(custom[0]);
    // The callback must run exactly once, with the same pack the game reports.
    expect(reported).toEqual([game.pack]);
  });

  it('finds a custom pack whose id the options hold as text', () => {
    expect(assembleGame('custom', '1', content(), hooks).color).toBe('pink');
  });

  it('looks user pack entries up among user cards only', () => {
    const game = assembleGame('user', 1, content(), hooks);
    expect(game.color).toBe('blue');
    // Id 11 gives the user card although a custom card has that id, and id 10, which only a custom
    // card has, becomes a fallback. The deck index 1 still finds its card.
    expect(titles(game.questions)).toEqual(['user 11', 'user 12', 'fallback', 'deck 1']);
  });

  it('counts missing user cards as none', () => {
    const game = assembleGame('user', 1, content({ userQuestions: undefined }), hooks);
    // Only the three id entries lose their cards; deck card 1 does not depend on the user cards.
    expect(titles(game.questions)).toEqual(['fallback', 'fallback', 'fallback', 'deck 1']);
  });

  it('makes each fallback a marked copy of a deck card, leaving the deck card alone', () => {
    const game = assembleGame('custom', 1, content({ customPacks: [pack(1, [404], [])] }), {
      random: () => 0,
      supportEmail: EMAIL,
    });
    // A draw of 0 picks the first deck card. The copy keeps that card's other members, so only its
    // title and error tell it from the original.
    expect(game.questions[0]).toEqual({ ...deck[0], title: FALLBACK_TITLE, error: fallbackError(EMAIL) });
    expect(fallbackError(EMAIL)).toBe(
      "Please reach out to Brewlark Support help@example.test, but in the meantime here's another card.",
    );
    expect(deck[0].title).toBe('Title');
  });

  it.each([
    ['a built-in code that does not exist', 'base', 'nope', true],
    ['a built-in code that every record inherits', 'base', 'constructor', true],
    ['a built-in code naming the prototype', 'base', '__proto__', true],
    ['a built-in pack before the catalogue exists', 'base', 'basic', false],
    ['a custom id that does not exist', 'custom', 2, true],
    ['a game type none of the three', 'basic', 0, true],
    ['an id that is a record, not a number or its digits', 'custom', { id: 1 }, true],
  ])('finds no pack for %s', (_name, gameType, packId, withCatalogue) => {
    const game = assembleGame(
      gameType,
      packId,
      withCatalogue ? content() : content({ cardDictionary: undefined }),
      hooks,
    );
    // The catalogue is a plain record, where "constructor" and "__proto__" answer with inherited
    // values, so a lookup by code alone would seem to find a pack. The result is an empty game,
    // not an exception.
    expect(game).toEqual({ pack: undefined, color: undefined, questions: [] });
  });
});

describe('at least two cards a round', () => {
  // Under this rule card 1 falls by its king action and card 2 by the lower-case "drink", so card
  // 3 is the one card a fallback may copy.
  const rules: GameFilterRules = { blockOnIos: true, blockSx: false, sxWords: [], drinkLevel: 'normal' };
  const deck = [
    testCard({ index: 1, action: 'king' }),
    testCard({ index: 2, description: 'drink up' }),
    testCard({ index: 3, description: 'Tell a joke' }),
  ];

  it('leaves two or more alone', () => {
    const cards = [deck[0], deck[1]];
    // Both cards would fail the rules, yet the same array comes back: a round that already has two
    // cards is not filtered again.
    expect(ensureTwoCards(cards, deck, rules, EMAIL, Math.random)).toBe(cards);
  });

  it('repeats a single card', () => {
    // The repeated card keeps its title and carries no error, unlike a fallback.
    expect(ensureTwoCards([deck[2]], deck, rules, EMAIL, Math.random)).toEqual([deck[2], deck[2]]);
  });

  it('falls back to deck cards the same restriction lets through', () => {
    // Draws from the start, the middle and the end of the range must all land on card 3, which
    // shows that the pick is made after filtering. Both places may hold the same deck card.
    for (const u of [0, 0.5, 0.99]) {
      const cards = ensureTwoCards([], deck, rules, EMAIL, () => u);
      expect(cards).toHaveLength(2);
      expect(cards.map((card) => [card.index, card.title, card.error])).toEqual([
        [3, FALLBACK_TITLE, fallbackError(EMAIL)],
        [3, FALLBACK_TITLE, fallbackError(EMAIL)],
      ]);
    }
  });

  it('still offers two cards when the deck itself is empty', () => {
    // With no deck card to copy, the two places are still filled and still carry the fallback
    // title.
    const cards = ensureTwoCards([], [], rules, EMAIL, Math.random);
    expect(cards.map((card) => card.title)).toEqual([FALLBACK_TITLE, FALLBACK_TITLE]);
  });
});
