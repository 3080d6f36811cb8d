/*
 * Checks the shipped questions file as data: its record shape, its exact statistics, a few bounds
 * and a list of faults that no card may have. Small helpers pull placeholders, packs, words and
 * sentences out of a card, and the test tables combine them. Rows hold functions, so the work is
 * done inside the test that reports it. Where a row returns card indexes or titles instead of a
 * number, a failure names the offending cards. An intended edit of the deck may need the expected
 * numbers changed with it.
 */
import deck from '../../assets/questions.json';
import { sxWords } from './word-lists';
import { PACK_FLAGS, type Card } from './card';
import { filterGameCards } from './deck';

// The shipped deck is content, not code: these expectations keep later edits of the texts and flags
// from drifting away from the counts the packs, filters and renderer were designed around.
const cards = deck as unknown as Card[];

/**
 * The order counts: it is compared with the key order of every card, so `PACK_FLAGS` must also
 * follow the order used in the JSON.
 */
const MEMBERS = [
  'index',
  'title',
  'description',
  'timer',
  'action',
  'give',
  'drink',
  ...PACK_FLAGS,
  'contributor',
] as const;

/**
 * Packs that may show clothing placeholders. A card that is also in basic, family or extended must
 * not hold one.
 */
const NAUGHTY_WORDING_PACKS = ['college', 'naughty', 'couples', 'swingers', 'extreme'];
// The restricted modes hide any card holding one of these, even inside a longer word.
const SX_WORDS = sxWords();

/**
 * Repeats are kept and a text without placeholders gives an empty list. Braces around a space or a
 * hyphen do not match.
 */
const placeholdersOf = (text: string): string[] => text.match(/\{\{[A-Za-z0-9_]*\}\}/g) ?? [];
/**
 * A set, so a placeholder used several times on a card, or in both title and description, counts
 * once for that card.
 */
const cardPlaceholders = (card: Card): Set<string> =>
  new Set([...placeholdersOf(card.title), ...placeholdersOf(card.description)]);
const packsOf = (card: Card): string[] => PACK_FLAGS.filter((pack) => card[pack] === true);
const valueKey = (value: number | null): string => (value === null ? 'none' : String(value));

/**
 * Adds one for each key a card yields, so the counts of a many-valued statistic can add up to more
 * than the number of cards, while a card with no keys adds nothing.
 */
function tally(keysOf: (card: Card) => Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const card of cards) {
    for (const key of keysOf(card)) {
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  return counts;
}

/**
 * Returns the second and later occurrences: a, b, a, a gives a, a. An empty result means all
 * values differ.
 */
function repeated(values: string[]): string[] {
  const seen = new Set<string>();
  return values.filter((value) => (seen.has(value) ? true : (seen.add(value), false)));
}

/**
 * Upper case only and without word limits, so it finds the word in a title as well as inside
 * placeholders such as {{OR_SHOT}}.
 */
const isShotOrFinish = (text: string): boolean => /SHOT|FINISH/.test(text);

// What the iOS restriction deals: the app's own filter, so the rule and the check cannot drift apart.
const restrictedDeal = (): Card[] =>
  filterGameCards(cards, { blockOnIos: true, blockSx: false, sxWords: [], drinkLevel: 'normal' });

// Drinking told in a card's own words reaches players unchanged by the points wording. Lower case or
// a capital first letter only: the upper-case "SHOT" of a title is the iOS refresh's marker, not a shot.
const DRINKING_WORDS = [
  'sip\\w*',
  'chug\\w*',
  'gulp\\w*',
  'shots?',
  'cups?',
  'beers?',
  'drink\\w*',
  'toast(?:s|ed|ing)?',
  'refill\\w*',
  'pour\\w*',
  'keg\\w*',
  'waterfalls?',
  'booze\\w*',
  'bartenders?',
  'glass\\w*',
  'hangovers?',
  'drunk\\w*',
  'tipsy',
  'wine',
  'vodka',
  'tequila',
  'cocktails?',
  'liquor',
  'alcohol\\w*',
  'pints?',
];
/**
 * Each entry gets a two-letter class for its first character: `sip\w*` becomes `[Ss]ip\w*`, which
 * matches "sips" and "Sipping" but not "SIP". Entries must therefore start with a plain letter.
 * The `g` flag makes `match` return every hit.
 */
const DRINKING = new RegExp(
  `\\b(?:${DRINKING_WORDS.map((word) => `[${word[0].toUpperCase()}${word[0]}]${word.slice(1)}`).join('|')})\\b`,
  'g',
);
/**
 * Placeholders are replaced by a space, not by nothing, so the words on either side cannot join
 * into one that the pattern misses.
 */
const drinkingWordsOf = (text: string): string[] =>
  text.replace(/\{\{[A-Za-z0-9_]*\}\}/g, ' ').match(DRINKING) ?? [];

/**
 * Splits at white space that follows a full stop, question mark or exclamation mark. The
 * lookbehind keeps the mark with its sentence, and "3.5" stays whole.
 */
const sentencesOf = (text: string): string[] => text.split(/(?<=[.?!])\s+/);

// The count each drinking placeholder renders, as a multiple of the card's drink.
const DRINK_MULTIPLES: Record<string, number> = {
  '{{DRINK}}': 1,
  '{{DRINKx2}}': 2,
  '{{DRINKx3}}': 3,
  '{{OR_DRINK}}': 1,
  '{{OR_DRINKx2}}': 2,
  '{{OR_DRINKx3}}': 3,
  '{{DRINK_OR_AOC}}': 1,
};
// The count each giving placeholder renders, as a multiple of the card's give.
const GIVE_MULTIPLES: Record<string, number> = { '{{GIVE}}': 1, '{{GIVEx2}}': 2, '{{GIVEx3}}': 3 };
// The largest count one sentence can put on a single player; a larger count shared out "between"
// several players, or capped per player ("no more than 3 to anyone"), is fine.
const largestSoloCount = (card: Card, multiples: Record<string, number>, count: number | null): number =>
  Math.max(
    0,
    ...sentencesOf(card.description)
      .filter((sentence) => !/\b(?:between|spread|no more than)\b/.test(sentence))
      .flatMap(placeholdersOf)
      .map((p) => (multiples[p] ?? 0) * (count ?? 1)),
  );

/**
 * Accepts both the straight and the curly apostrophe in "won't", as the deck's texts use
 * typographic marks.
 */
const REFUSING =
  /\b(?:refus\w*|declin\w*|backs? out|backing out|chickens? out|bails?|cold feet|won['’]t|says? no|turns? (?:it|you|them) down|too shy|rather not|not feeling it|lose your nerve|no takers)\b/i;
/**
 * Looks for plain stripping words as well as clothing placeholders, since a card can state the
 * penalty either way.
 */
const STRIPPING = /\bstrip\w*|\blayers?\b|\bitems? of (?:your )?clothing|\{\{(?:OR_)?AOC\}\}|AOC_OR_FINISH/i;

describe('built-in deck', () => {
  it('holds 514 cards numbered 1 to 514 in order', () => {
    // Position and number must agree, so a card inserted in the middle means renumbering all that
    // follow, and an added card also changes the length here.
    expect(
      cards.map((card) => card.index),
      'indexes',
    ).toEqual(Array.from({ length: 514 }, (_, i) => i + 1));
  });

  it('gives every card all sixteen members, in record order, with their types', () => {
    // Comparing the joined keys catches a missing, an extra and a misplaced member at once.
    const wrongOrder = cards.filter((card) => Object.keys(card).join() !== MEMBERS.join());
    expect(
      wrongOrder.map((card) => card.index),
      'cards whose members differ from the record',
    ).toEqual([]);
    // The JSON is cast to `Card[]` without a compile-time check, so the types are tested here.
    // Timer, give and drink must be null or a whole number above zero; 0, 1.5 and a numeric string
    // all fail.
    const wrongType = cards.filter(
      (card) =>
        !Number.isInteger(card.index) ||
        typeof card.title !== 'string' ||
        typeof card.description !== 'string' ||
        typeof card.action !== 'string' ||
        typeof card.contributor !== 'string' ||
        [card.timer, card.give, card.drink].some((v) => v !== null && !(Number.isInteger(v) && v > 0)) ||
        PACK_FLAGS.some((pack) => typeof card[pack] !== 'boolean'),
    );
    expect(
      wrongType.map((card) => card.index),
      'cards with a member of the wrong type',
    ).toEqual([]);
  });

  it.each([
    {
      statistic: 'cards per pack',
      // A card counts in each of its packs, which is why these numbers add up to 2456 for 514
      // cards.
      actual: () => tally(packsOf),
      expected: {
        basic: 179,
        family: 151,
        extended: 256,
        college: 424,
        naughty: 332,
        couples: 335,
        swingers: 267,
        extreme: 512,
      },
    },
    {
      statistic: 'action values',
      // The value is wrapped in an array because `tally` iterates what it gets: a bare 'pause'
      // would be counted letter by letter. With one key per card, the counts add up to 514.
      actual: () => tally((card) => [card.action]),
      expected: {
        '': 384,
        pause: 77,
        spin: 23,
        king: 8,
        spin_next: 7,
        timer: 4,
        reverse: 3,
        shuffle: 3,
        choose: 2,
        repeat: 2,
        '45': 1,
      },
    },
    {
      statistic: 'timer values',
      // Cards without a timer are counted under "none", so here too the total is 514: 407 without
      // and 107 with one.
      actual: () => tally((card) => [valueKey(card.timer)]),
      expected: { none: 407, 15: 71, 30: 18, 60: 8, 20: 3, 45: 3, 33: 2, 10: 1, 90: 1 },
    },
    {
      statistic: 'drink values',
      actual: () => tally((card) => [valueKey(card.drink)]),
      expected: { none: 197, 1: 81, 2: 84, 3: 89, 4: 3, 5: 45, 6: 3, 8: 4, 10: 8 },
    },
    {
      statistic: 'give values',
      actual: () => tally((card) => [valueKey(card.give)]),
      expected: { none: 431, 1: 17, 2: 24, 3: 28, 4: 1, 5: 7, 6: 1, 7: 3, 8: 1, 10: 1 },
    },
    {
      statistic: 'cards holding each placeholder',
      // Counts cards, not uses: a card that names {{PERSON}} four times adds one.
      actual: () => tally(cardPlaceholders),
      expected: {
        '{{DRINK}}': 302,
        '{{GIVE}}': 82,
        '{{PERSON}}': 61,
        '{{PERSON_LEFT}}': 26,
        '{{PERSON_RIGHT}}': 25,
        '{{OR_AOC}}': 23,
        '{{AOC}}': 18,
        '{{SHOT}}': 12,
        '{{PERSON_RIGHT_2}}': 5,
        '{{PERSON_LEFT_2}}': 5,
        '{{COLOR}}': 5,
        '{{ZODIAC}}': 5,
        '{{FINISH}}': 4,
        '{{DRINKx3}}': 4,
        '{{DRINKx2}}': 2,
        '{{GIVEx2}}': 2,
        '{{INSTRUMENT}}': 2,
        '{{OR_DRINK}}': 1,
        '{{OR_DRINKx2}}': 1,
        '{{DRINK_OR_AOC}}': 1,
        '{{OR_FINISH}}': 1,
        '{{OR_SHOT}}': 1,
        '{{FINISH_FULL_BEER}}': 1,
        '{{AOC_OR_FINISH}}': 1,
      },
    },
  ])('$statistic', ({ statistic, actual, expected }) => {
    // `toEqual` also fails on a key that is not listed, so a new action, value or misspelt
    // placeholder shows up here.
    expect(actual(), statistic).toEqual(expected);
  });

  it.each([
    {
      statistic: 'cards in no pack',
      actual: () => cards.filter((card) => packsOf(card).length === 0).length,
      expected: 1,
    },
    {
      statistic: 'packs of the cards that are in a pack but not in extreme',
      // Together with the card in no pack and the 512 in extreme, this one card accounts for all
      // 514.
      actual: () => cards.filter((card) => !card.extreme && packsOf(card).length > 0).map(packsOf),
      expected: [['basic', 'family', 'extended', 'college']],
    },
    {
      statistic: 'pack combinations of the king cards',
      // The set reduces equal combinations to one string; a single king card with other packs
      // would add a second entry.
      actual: () => [...new Set(cards.filter((c) => c.action === 'king').map((c) => packsOf(c).join()))],
      expected: ['extended,college,naughty,couples,extreme'],
    },
    {
      statistic: 'cards holding any placeholder',
      actual: () => cards.filter((card) => cardPlaceholders(card).size > 0).length,
      expected: 393,
    },
    {
      statistic: 'most {{PERSON}} in one description',
      actual: () =>
        Math.max(...cards.map((c) => placeholdersOf(c.description).filter((p) => p === '{{PERSON}}').length)),
      expected: 4,
    },
    {
      statistic: 'placeholders in titles',
      // The title is the only place for {{INSTRUMENT}}; the next row checks that no description
      // holds it.
      actual: () => cards.flatMap((card) => placeholdersOf(card.title)),
      expected: ['{{INSTRUMENT}}', '{{INSTRUMENT}}'],
    },
    {
      statistic: 'cards holding {{INSTRUMENT}} outside their title',
      actual: () => cards.filter((card) => card.description.includes('{{INSTRUMENT}}')).length,
      expected: 0,
    },
    {
      statistic: 'titles over 38 characters',
      actual: () => cards.filter((card) => card.title.length > 38).map((card) => card.index),
      expected: [],
    },
    {
      statistic: 'descriptions over 430 characters',
      actual: () => cards.filter((card) => card.description.length > 430).map((card) => card.index),
      expected: [],
    },
    {
      statistic: 'descriptions over 256 characters',
      actual: () => cards.filter((card) => card.description.length > 256).length,
      expected: 10,
    },
    {
      statistic: 'typographic quotation marks in use',
      actual: () =>
        ['\u2018', '\u2019', '\u201C', '\u201D'].filter((mark) =>
          cards.some((card) => (card.title + card.description).includes(mark)),
        ),
      expected: ['\u2018', '\u2019', '\u201C', '\u201D'],
    },
    {
      statistic: 'distinct contributor handles',
      actual: () => new Set(cards.map((card) => card.contributor)).size,
      expected: 4,
    },
    {
      statistic: 'cards with {{DRINK}} but no drink',
      // The closing braces keep {{DRINKx2}} out of this count. The one card allowed here is why
      // the fault check for drink placeholders further down leaves out the plain {{DRINK}}.
      actual: () =>
        cards.filter((card) => card.description.includes('{{DRINK}}') && card.drink === null).length,
      expected: 1,
    },
    {
      statistic: 'cards the iOS refresh drops for "SHOT" or "FINISH"',
      actual: () =>
        cards.filter((card) => isShotOrFinish(card.title) || isShotOrFinish(card.description)).length,
      expected: 17,
    },
    {
      statistic: 'titles of the dropped cards without a shot or finish placeholder',
      // One entry means one card is dropped for its title alone, and `true` that the title holds
      // SHOT as a whole word.
      actual: () =>
        cards
          .filter((card) => isShotOrFinish(card.title) && !isShotOrFinish(card.description))
          .map((card) => /\bSHOT\b/.test(card.title)),
      expected: [true],
    },
    {
      statistic: 'repeated titles',
      // Trimmed and lower-cased first, so titles that differ only in case or outer spaces count as
      // repeated.
      actual: () => repeated(cards.map((card) => card.title.trim().toLowerCase())),
      expected: [],
    },
    {
      statistic: 'repeated descriptions',
      actual: () => repeated(cards.map((card) => card.description.trim().toLowerCase())),
      expected: [],
    },
  ])('$statistic', ({ statistic, actual, expected }) => {
    expect(actual(), statistic).toEqual(expected);
  });

  // Bounds rather than exact counts: the restriction must keep enough of the deck to play, and the
  // couples pack must stay about couples.
  it.each([
    {
      rule: 'cards with a literal "drink", which the iOS restriction never deals, at most 40',
      // Case-sensitive: "drinks" and "drinking" count, {{DRINK}} and a leading "Drink" do not.
      count: () => cards.filter((card) => card.description.includes('drink')).length,
      atMost: 40,
    },
    {
      rule: 'couples cards about the partner, at least 50',
      count: () =>
        cards.filter((card) => card.couples && /\b(?:your|their)(?: own)? partner/i.test(card.description))
          .length,
      atLeast: 50,
    },
  ])('keeps $rule', ({ rule, count, atMost, atLeast }) => {
    // Each row sets one of the two bounds, and the other is undefined and skipped. Both bounds are
    // inclusive: exactly 40 or exactly 50 passes.
    if (atMost !== undefined) {
      expect(count(), rule).toBeLessThanOrEqual(atMost);
    }
    if (atLeast !== undefined) {
      expect(count(), rule).toBeGreaterThanOrEqual(atLeast);
    }
  });

  // Faults a player would see: a count rendered from a missing number, clothing wording that
  // vanishes in the packs that show it, a doubled form no pass ever replaces, a family card hidden
  // by the sexual-word restriction.
  it.each([
    {
      fault: 'give placeholder on a card without give',
      // The open-ended prefix covers {{GIVE}} and its multiplied forms alike.
      cards: () =>
        cards.filter(
          (c) => placeholdersOf(c.description).some((p) => p.startsWith('{{GIVE')) && c.give === null,
        ),
    },
    {
      fault: 'drink-only placeholder on a card without drink',
      cards: () =>
        cards.filter(
          (c) =>
            placeholdersOf(c.description).some((p) => p.includes('DRINK') && p !== '{{DRINK}}') &&
            c.drink === null,
        ),
    },
    {
      fault: 'clothing placeholder on a card of a pack without naughty wording',
      // One pack outside the list is enough to fail: a card in both naughty and family may not
      // hold a clothing placeholder. A card in no pack passes.
      cards: () =>
        cards.filter(
          (c) =>
            placeholdersOf(c.description).some((p) => p.includes('AOC')) &&
            packsOf(c).some((pack) => !NAUGHTY_WORDING_PACKS.includes(pack)),
        ),
    },
    {
      fault: 'only doubled or tripled forms, which start no rendering pass',
      cards: () =>
        cards.filter((c) => {
          const found = placeholdersOf(c.description);
          // The length check is needed because `every` is true for an empty list, which would
          // report each card without placeholders. {{DRINKx2}} alone is a fault; beside {{PERSON}}
          // it is not.
          return found.length > 0 && found.every((p) => /x\d\}\}$/.test(p));
        }),
    },
    {
      fault: 'drinking word outside a placeholder on a card the iOS restriction deals',
      // The space keeps the last word of the title and the first of the description apart, so word
      // limits still work.
      cards: () => restrictedDeal().filter((c) => drinkingWordsOf(c.title + ' ' + c.description).length > 0),
    },
    {
      fault: 'article before a word-list placeholder ("a Aquarius", "the piano or keyboard")',
      cards: () =>
        cards.filter((c) =>
          /\b(?:a|an|the)\s+\{\{(?:COLOR|ZODIAC|INSTRUMENT)\}\}/i.test(c.title + ' ' + c.description),
        ),
    },
    {
      fault: 'refusal punished by stripping',
      // Both patterns must hit the same sentence; a refusal in one and clothing in the next is not
      // reported.
      cards: () =>
        cards.filter((c) =>
          sentencesOf(c.description).some((sentence) => REFUSING.test(sentence) && STRIPPING.test(sentence)),
        ),
    },
    {
      fault: 'drink count above five for one player (a larger count is shared out "between" players)',
      // A drink of 2 with {{DRINKx3}} makes 6 and fails, a drink of 5 with {{DRINK}} passes. A
      // drink of 10 passes only if the sentence is marked as shared or capped, or if no listed
      // placeholder renders it.
      cards: () => cards.filter((c) => largestSoloCount(c, DRINK_MULTIPLES, c.drink) > 5),
    },
    {
      fault: 'give count above five that could all land on one player',
      // The same rule for giving: 3 with {{GIVEx2}} makes 6, which needs a sentence with
      // "between", "spread" or "no more than".
      cards: () => cards.filter((c) => largestSoloCount(c, GIVE_MULTIPLES, c.give) > 5),
    },
    {
      fault: 'couples card about someone other than the partner',
      cards: () =>
        cards.filter(
          (c) =>
            c.couples &&
            /\bisn[’']t your partner|someone else[’']s partner|anyone[’']s partner/i.test(c.description),
        ),
    },
    {
      fault: 'family card holding a restricted word',
      // Matches inside longer words too. The card's text is lower-cased but the list is not, so an
      // entry with a capital letter would never match.
      cards: () =>
        cards.filter(
          (c) =>
            c.family && SX_WORDS.some((word) => (c.title + ' ' + c.description).toLowerCase().includes(word)),
        ),
    },
  ])('has no $fault', ({ fault, cards: found }) => {
    // Mapping to indexes keeps a failure short and points straight at the cards to edit.
    expect(
      found().map((card) => card.index),
      fault,
    ).toEqual([]);
  });
});
