/** One rating of a pack, 0 to 5. */
export interface Level {
  code: 'fun' | 'strangerFriendly' | 'inebriation' | 'hot' | (string & {});
  title: string;
  level: number;
}

/** A built-in pack of the catalogue. */
export interface CardPack {
  code: string;
  color: string;
  count: number;
  title: string;
  description: string;
  /** Shown instead of `description` under the iOS restriction. */
  safeDescription?: string;
  levels: Level[];
  /** Built-in packs have no id; present so `pack.id` reads on any GamePack. */
  id?: undefined;
}

/** A pack the user built on this device, stored as the server returned it (extra members kept). */
export interface CustomPack {
  id: number;
  title: string;
  description: string;
  color: string;
  contributor?: string;
  /** Ids of custom and user cards, one entry per copy. */
  questions: number[];
  /** `index` values of built-in cards, one entry per copy. */
  brewlarkCards: number[];
  levels?: Level[];
  /** User-made packs have no code; present so `pack.code` reads on any GamePack. */
  code?: undefined;
}

/** A pack another user built, shared by the server. */
export interface UserPack extends CustomPack {
  likes: number;
  dislikes: number;
}

/** Whatever a game can be played from. Built-in packs have a `code`, user-made ones an `id`. */
export type GamePack = CardPack | CustomPack | UserPack;

export function isBuiltInPack(pack: GamePack | undefined): pack is CardPack {
  return !!pack && typeof pack.code === 'string' && pack.id === undefined;
}

/** Cards of a custom or user pack: built-in entries plus user-made entries. */
export function packCardCount(pack: Pick<CustomPack, 'questions' | 'brewlarkCards'>): number {
  return (pack.brewlarkCards?.length ?? 0) + (pack.questions?.length ?? 0);
}

export { THEME_COLORS } from '../../../common/colors';
