import type { Card } from './card';
import { THEME_COLORS, parseCustomPack, type CustomPack } from './pack';

/** Copies of one card a pack may hold. */
export const MAX_COPIES = 10;
/** Cards a pack needs in all. */
export const MIN_PACK_CARDS = 20;
/** Cards a pack may hold in all (the server's bound). */
export const MAX_PACK_CARDS = 2000;
export const PACK_TITLE_MAX = 32;
export const PACK_DESCRIPTION_MAX = 256;
export const PACK_TEXT_MIN = 3;
/** Longest contributor name the server keeps, for both editors. */
export const CONTRIBUTOR_MAX = 64;

/** The colour choice of the pack editor, in the order offered. */
export const PACK_COLOR_CHOICES: readonly { color: string; label: string }[] = [
  { color: 'primary', label: 'Default Yellow' },
  { color: 'blue', label: 'Family Blue' },
  { color: 'tertiary', label: 'Timid Purple' },
  { color: 'warning', label: 'Brewlark Gold' },
  { color: 'light', label: 'College Party Silver' },
  { color: 'pink', label: 'Naughty Pink' },
  { color: 'danger', label: 'Spicy Red' },
  { color: 'green', label: 'Ultimate Green' },
];

/** One more copy; a card not yet counted starts at 1. */
export function addCopy(count: number): number {
  return Math.min(Math.max(count, 1) + 1, MAX_COPIES);
}

/** One copy less, never below 1: only the checkbox takes a card out. */
export function removeCopy(count: number): number {
  return Math.max(count - 1, 1);
}

// The private use area and the pictographs block; whole code points, so no surrogate half stays.
const REMOVED_CHARACTERS = /[\u{E000}-\u{F8FF}\u{1F300}-\u{1F5FF}]/gu;

/** The pack's title or description as it is sent: without private-use characters and U+1F300–U+1F5FF. */
export function cleanPackText(text: string): string {
  return text.replace(REMOVED_CHARACTERS, '');
}

export interface TextRule {
  min: number;
  max: number;
  /** What the text is called in the reason, e.g. "The name". */
  name: string;
}

/**
 * Why a required text cannot be sent, or null when it can: lengths count UTF-16 units of the text
 * as it will be sent, and blanks alone do not count as text.
 */
export function textProblem(text: string | null | undefined, rule: TextRule): string | null {
  const value = text ?? '';
  if (value.length === 0) {
    return `${rule.name} is required.`;
  }
  if (value.trim() === '') {
    return `${rule.name} needs more than blanks.`;
  }
  if (value.length < rule.min) {
    return `${rule.name} needs at least ${rule.min} characters.`;
  }
  if (value.length > rule.max) {
    return `${rule.name} can hold at most ${rule.max} characters.`;
  }
  return null;
}

/**
 * Like `textProblem`, for the pack texts that are cleaned before sending: the cleaned text must
 * hold the minimum too, and the reason says so when only the removed symbols made it long enough.
 */
export function packTextProblem(text: string | null | undefined, rule: TextRule): string | null {
  const typed = text ?? '';
  const asTyped = textProblem(typed, rule);
  if (asTyped) {
    return asTyped;
  }
  const cleaned = cleanPackText(typed);
  if (textProblem(cleaned, rule)) {
    return `${rule.name} needs at least ${rule.min} characters besides the symbols removed when sending.`;
  }
  return null;
}

export function contributorProblem(name: string | null | undefined): string | null {
  return (name ?? '').length > CONTRIBUTOR_MAX
    ? `The contributor name can hold at most ${CONTRIBUTOR_MAX} characters.`
    : null;
}

/** Copies per card of the three lists, aligned with them; 0 for a card not in the pack. */
export interface SelectionCounts {
  custom: number[];
  user: number[];
  builtIn: number[];
}

export function emptyCounts(custom: number, user: number, builtIn: number): SelectionCounts {
  const zeros = (length: number) => new Array<number>(length).fill(0);
  return { custom: zeros(custom), user: zeros(user), builtIn: zeros(builtIn) };
}

/** Total copies in a list of counts. */
export function sumCounts(counts: readonly number[]): number {
  let total = 0;
  for (const count of counts) {
    total += count;
  }
  return total;
}

export interface RestoredSelection {
  counts: SelectionCounts;
  /** Entries of the pack that match no card of the lists (a card removed since, say). */
  skipped: number;
}

function firstPositions<K>(cards: readonly Card[], key: (card: Card) => K): Map<K, number> {
  const positions = new Map<K, number>();
  cards.forEach((card, position) => {
    const value = key(card);
    if (!positions.has(value)) {
      positions.set(value, position);
    }
  });
  return positions;
}

/**
 * The selection of a stored pack: each `questions` entry counts for the custom card with that id,
 * or else the user card; each `brewlarkCards` entry for the deck card with that index. A card
 * listed three times comes back with 3 copies, never more than the most a pack may hold.
 */
export function restoreSelection(
  pack: Pick<CustomPack, 'questions' | 'brewlarkCards'>,
  custom: readonly Card[],
  user: readonly Card[],
  deck: readonly Card[],
): RestoredSelection {
  const counts = emptyCounts(custom.length, user.length, deck.length);
  const customById = firstPositions(custom, (card) => card.id);
  const userById = firstPositions(user, (card) => card.id);
  const deckByIndex = firstPositions(deck, (card) => card.index);
  let skipped = 0;
  const count = (list: number[], position: number | undefined) => {
    if (position === undefined) {
      skipped++;
    } else {
      list[position] = Math.min(list[position] + 1, MAX_COPIES);
    }
  };
  for (const id of Array.isArray(pack.questions) ? pack.questions : []) {
    const position = customById.get(id);
    if (position !== undefined) {
      count(counts.custom, position);
    } else {
      count(counts.user, userById.get(id));
    }
  }
  for (const index of Array.isArray(pack.brewlarkCards) ? pack.brewlarkCards : []) {
    count(counts.builtIn, deckByIndex.get(index));
  }
  return { counts, skipped };
}

function repeated(cards: readonly Card[], counts: readonly number[], key: (card: Card) => number): number[] {
  const out: number[] = [];
  cards.forEach((card, position) => {
    for (let copy = 0; copy < (counts[position] ?? 0); copy++) {
      out.push(key(card));
    }
  });
  return out;
}

/**
 * The pack's card lists from a selection: deck indexes in deck order, then card ids of the custom
 * list followed by the user list, each written once per copy.
 */
export function packLists(
  custom: readonly Card[],
  user: readonly Card[],
  deck: readonly Card[],
  counts: SelectionCounts,
): Pick<CustomPack, 'brewlarkCards' | 'questions'> {
  const id = (card: Card) => card.id as number;
  return {
    brewlarkCards: repeated(deck, counts.builtIn, (card) => card.index),
    questions: [...repeated(custom, counts.custom, id), ...repeated(user, counts.user, id)],
  };
}

const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);

/** Whether the server's answer is a pack record the device can store, read back and play. */
export function isPackRecord(answer: unknown): answer is CustomPack {
  if (!parseCustomPack(answer)) {
    return false;
  }
  const pack = answer as Partial<Record<keyof CustomPack, unknown>>;
  return (
    isWholeNumber(pack.id) &&
    typeof pack.title === 'string' &&
    typeof pack.description === 'string' &&
    Array.isArray(pack.questions) &&
    pack.questions.every(isWholeNumber) &&
    Array.isArray(pack.brewlarkCards) &&
    pack.brewlarkCards.every(isWholeNumber) &&
    (pack.color === undefined || (typeof pack.color === 'string' && THEME_COLORS.includes(pack.color)))
  );
}
