// The card record as the app stores it and the server sends it, and the actions a card can carry:
// shared by both sides.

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
