import { WRONG, isBoolean, isNumber, isRecord, isText, optional } from './parse';

/** The pack flags every card carries, in record order. */
export const PACK_FLAGS = [
  'basic',
  'family',
  'extended',
  'college',
  'naughty',
  'couples',
  'swingers',
  'extreme',
] as const;

export type PackFlag = (typeof PACK_FLAGS)[number];

/** Codes a per-pack list can be asked for: the flags plus "ultimate", which reads "extreme". */
export type PackListCode = PackFlag | 'ultimate';

/** What the play screen does besides showing a card; any other text behaves like the empty one. */
export const CARD_ACTIONS = [
  '',
  'pause',
  'reverse',
  'shuffle',
  'repeat',
  'spin',
  'spin_next',
  'choose',
  'choose_next',
  'timer',
  'king',
] as const;

export type CardAction = (typeof CARD_ACTIONS)[number];

/** The actions the card editor offers, in its order; a user card carries one of them. */
export const EDITOR_ACTIONS = [
  'spin',
  'shuffle',
  'reverse',
  'choose',
  'choose_next',
  'spin_next',
  '',
] as const satisfies readonly CardAction[];

export type EditorAction = (typeof EDITOR_ACTIONS)[number];

export function isCardAction(value: unknown): value is CardAction {
  return typeof value === 'string' && (CARD_ACTIONS as readonly string[]).includes(value);
}

/**
 * One rule card. Built-in, server, custom and user cards share this record. Cards are shared by
 * reference between the deck, the per-pack lists and a game; only rendering copies them.
 */
export interface Card {
  index: number;
  title: string;
  description: string;
  /** Seconds; none means the game's default timer. */
  timer: number | null;
  action: CardAction | (string & {});
  give: number | null;
  drink: number | null;
  basic: boolean;
  family: boolean;
  extended: boolean;
  college: boolean;
  naughty: boolean;
  couples: boolean;
  swingers: boolean;
  extreme: boolean;
  contributor: string;
  /** Server id of cards made by users (custom and user cards). */
  id?: number;
  /** User cards: only approved ones may go into custom packs. */
  approved?: boolean;
  /** Set on fallback cards; shown under the card. */
  error?: string;
}

/** A card with every member: empty texts, no counts, in no pack, unless given. */
export function blankCard(overrides: Partial<Card> = {}): Card {
  return {
    index: 0,
    title: '',
    description: '',
    timer: null,
    action: '',
    give: null,
    drink: null,
    basic: false,
    family: false,
    extended: false,
    college: false,
    naughty: false,
    couples: false,
    swingers: false,
    extreme: false,
    contributor: '',
    ...overrides,
  };
}

/** One action choice offered by the card editor. */
export interface ActionChoice {
  title: string;
  action: EditorAction;
  description: string;
}

/** The per-pack lists taken from the deck after the start-up refresh. */
export type QuestionsSession = Record<PackListCode, Card[]>;

/** Order of the per-pack lists. */
export const QUESTIONS_SESSION_CODES: readonly PackListCode[] = [...PACK_FLAGS, 'ultimate'];

/**
 * A card record as the store or the server holds it, rebuilt with the record's members; none when a
 * member has the wrong type or the title or description is missing. Absent counts and timer are
 * none, an absent action is the empty one, an absent pack flag is false, an absent contributor is
 * the empty text (user cards may carry null there).
 */
export function parseCard(value: unknown): Card | undefined {
  if (!isRecord(value) || !isNumber(value['index'])) {
    return undefined;
  }
  const { title, description } = value;
  const timer = optional(value['timer'], isNumber, null);
  const give = optional(value['give'], isNumber, null);
  const drink = optional(value['drink'], isNumber, null);
  const action = optional(value['action'], isText, '');
  const contributor = optional(value['contributor'], isText, '');
  const id = optional(value['id'], isNumber, undefined);
  const approved = optional(value['approved'], isBoolean, undefined);
  const error = optional(value['error'], isText, undefined);
  const flags = PACK_FLAGS.map((flag) => optional(value[flag], isBoolean, false));
  if (
    !isText(title) ||
    !isText(description) ||
    [timer, give, drink, action, contributor, id, approved, error, ...flags].includes(WRONG)
  ) {
    return undefined;
  }
  const card = blankCard({
    index: value['index'],
    title,
    description,
    timer: timer as number | null,
    action: action as string,
    give: give as number | null,
    drink: drink as number | null,
    contributor: contributor as string,
  });
  PACK_FLAGS.forEach((flag, position) => (card[flag] = flags[position] as boolean));
  if (id !== undefined) {
    card.id = id as number;
  }
  if (approved !== undefined) {
    card.approved = approved as boolean;
  }
  if (error !== undefined) {
    card.error = error as string;
  }
  return card;
}

/** A whole deck, or none unless it holds at least one card and every entry is a card record. */
export function parseDeck(value: unknown): Card[] | undefined {
  if (!Array.isArray(value) || value.length === 0) {
    return undefined;
  }
  const cards: Card[] = [];
  for (const entry of value) {
    const card = parseCard(entry);
    if (!card) {
      return undefined;
    }
    cards.push(card);
  }
  return cards;
}
