/*
 * Holds the fixed table of built-in packs and turns it into the `CardPack` records the rest of the
 * app uses. Titles, colours, texts and ratings are constants here, while card counts are read from
 * the lists passed to `buildCardDictionary`, so a count is as old as the dictionary holding it.
 * The dictionary is keyed by pack code; `cardDictionaryList` turns it back into an array, taking
 * its order from the table and not from the dictionary's keys.
 */
import type { PackListCode, QuestionsSession } from './card';
import type { CardPack, Level } from './pack';

interface PackEntry {
  /**
   * Key of the pack in the dictionary. It need not equal `list`: the entry with code `ultimate`
   * takes its count from the `extreme` list.
   */
  code: string;
  color: string;
  title: string;
  /** The per-pack list the count is taken from. */
  list: PackListCode;
  /** fun, strangerFriendly, inebriation, hot */
  levels: readonly [number, number, number, number];
  description: string;
  /**
   * Set only where a second wording exists; without it the built pack has no such member.
   */
  safeDescription?: string;
}

/**
 * Order matters: position i here names position i of an entry's `levels` tuple. For the basic
 * pack, [5, 5, 2, 0] reads as fun 5, strangerFriendly 5, inebriation 2, hot 0. Reordering one side
 * without the other would put ratings under the wrong titles.
 */
const LEVEL_NAMES: readonly (readonly [Level['code'], string])[] = [
  ['fun', 'Fun Level'],
  ['strangerFriendly', 'Stranger Friendly'],
  ['inebriation', 'Inebriation Level'],
  ['hot', 'Naughty Level'],
];

// Catalogue order is also the order the game type selection lists the packs in.
const CATALOGUE: readonly PackEntry[] = [
  {
    code: 'basic',
    color: 'primary',
    title: 'The Basic Pack',
    list: 'basic',
    levels: [5, 5, 2, 0],
    description:
      'Play the original Brewlark - The Adult Party Game for FREE! Perfect in a large group or when playing with strangers!',
  },
  {
    code: 'family',
    color: 'blue',
    title: 'The Family Pack',
    list: 'family',
    levels: [4, 5, 2, 0],
    description:
      'Play a family friendlier version of Brewlark so you can wake up in the morning without regrets.  No removal of clothing, no awkward moments, get ready to pound some juice boxes!',
  },
  {
    code: 'extended',
    color: 'warning',
    title: 'The Extended Pack',
    list: 'extended',
    levels: [5, 5, 3, 1],
    description:
      'Play an extended version of the original Brewlark - The Adult Party Game.  Great for parties, fun with strangers, just more of what you love!',
  },
  {
    code: 'college',
    color: 'light',
    title: 'The College Pack',
    list: 'college',
    levels: [5, 4, 5, 2],
    description:
      "Perfect for a college party! Energetic, high intensity, fun with strangers (if they're down to clown), have we got the rule-set for you!  Take the energy up a notch and throw in a little bit of stripping and you have yourself a college party baby.  Warning inebriation likely (wear protection).",
    safeDescription:
      "Perfect for a college party! Energetic, high intensity, fun with strangers (if they're down to clown), have we got the rule-set for you!  Take the energy up a notch and you have yourself a college party baby.  Warning fun is likely.",
  },
  {
    code: 'naughty',
    color: 'pink',
    title: 'The Naughty Pack',
    list: 'naughty',
    levels: [5, 1, 3, 4],
    description:
      "Looking to spice things up with a close group of friends?  This is the rule-set for you! You're not getting any younger might as well show off that body why you kind of still got it.  Warning people may get naked.",
  },
  {
    code: 'couples',
    color: 'tertiary',
    title: 'The Couples Pack',
    list: 'couples',
    levels: [5, 1, 3, 2],
    description:
      "Playing with a group of prudes (sorry I mean couples)?  Why don't you get to know each other with some good ole fashioned intoxication.  Questions and rules ready made for couples with just a little bit of stripping, this rule-set will have you wanting to burst out of that guilty christian shell in no time!",
  },
  {
    code: 'swingers',
    color: 'danger',
    title: 'The Swingers Pack',
    list: 'swingers',
    levels: [5, 1, 3, 5],
    description:
      'Looking to really spice up the party?  This pack is tailor-made for the more risqué crowd.  People are getting naked no two ways about it, let the good times roll!',
  },
  {
    code: 'ultimate',
    color: 'success',
    title: 'The Ultimate Pack',
    list: 'extreme',
    levels: [5, 5, 5, 5],
    // Shown on every device, so it stays clear of drinking and clothing words.
    description:
      'Every card of every pack in one game: the whole deck, from the friendliest rules to the wildest ones.  For the group that wants it all and is ready for anything!',
  },
];

/** Pack codes in catalogue order. */
export const CATALOGUE_CODES: readonly string[] = CATALOGUE.map((entry) => entry.code);

/** The catalogue with each pack's count taken from the per-pack lists as they are now. */
export function buildCardDictionary(lists: QuestionsSession): Record<string, CardPack> {
  const dictionary: Record<string, CardPack> = {};
  for (const entry of CATALOGUE) {
    // A list that is absent from `lists` gives a count of 0 instead of failing. The `levels` array
    // and its objects are made anew on each call, so changing a built pack does not alter the
    // table.
    const pack: CardPack = {
      code: entry.code,
      color: entry.color,
      count: lists[entry.list]?.length ?? 0,
      title: entry.title,
      description: entry.description,
      levels: LEVEL_NAMES.map(([code, title], i) => ({ code, title, level: entry.levels[i] })),
    };
    // Assigned conditionally so that the key is absent, not present with the value undefined, for
    // packs with a single description.
    if (entry.safeDescription !== undefined) {
      pack.safeDescription = entry.safeDescription;
    }
    dictionary[entry.code] = pack;
  }
  return dictionary;
}

/** The dictionary's packs in catalogue order; empty while there is no dictionary. */
export function cardDictionaryList(dictionary: Record<string, CardPack> | undefined): CardPack[] {
  if (!dictionary) {
    // A new array each time, so callers need no check for undefined before looping.
    return [];
  }
  // Walks the catalogue codes, so a code missing from the dictionary is dropped without leaving a
  // gap, and a key that is not in the catalogue never appears in the result.
  return CATALOGUE_CODES.map((code) => dictionary[code]).filter((pack): pack is CardPack => !!pack);
}
