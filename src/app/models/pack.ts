import { WRONG, isNumber, isNumberList, isRecord, isText, optional } from './parse';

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

/** Cards of a custom or user pack: built-in entries plus user-made entries. */
export function packCardCount(pack: Pick<CustomPack, 'questions' | 'brewlarkCards'>): number {
  return (pack.brewlarkCards?.length ?? 0) + (pack.questions?.length ?? 0);
}

export { THEME_COLORS } from '../../../common/colors';

function parseLevels(value: unknown): Level[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  const levels = value.filter(
    (level): level is Level =>
      isRecord(level) && isText(level['code']) && isText(level['title']) && isNumber(level['level']),
  );
  return levels.length === value.length ? levels : undefined;
}

/**
 * A custom pack as stored (or a user pack as the server sends it), with its extra members kept; none
 * when it has no numeric id or title, or a member has the wrong type. Absent card lists are empty,
 * an absent colour is "primary", ratings that do not read are dropped.
 */
export function parseCustomPack(value: unknown): CustomPack | undefined {
  if (!isRecord(value) || !isNumber(value['id']) || !isText(value['title'])) {
    return undefined;
  }
  const description = optional(value['description'], isText, '');
  const color = optional(value['color'], isText, 'primary');
  const contributor = optional(value['contributor'], isText, undefined);
  const questions = optional(value['questions'], isNumberList, []);
  const brewlarkCards = optional(value['brewlarkCards'], isNumberList, []);
  if ([description, color, contributor, questions, brewlarkCards].includes(WRONG)) {
    return undefined;
  }
  const pack: CustomPack = {
    ...value,
    id: value['id'],
    title: value['title'],
    description: description as string,
    color: color as string,
    questions: questions as number[],
    brewlarkCards: brewlarkCards as number[],
    levels: parseLevels(value['levels']),
    contributor: contributor as string | undefined,
    code: undefined,
  };
  for (const member of ['levels', 'contributor', 'code'] as const) {
    if (pack[member] === undefined) {
      delete pack[member];
    }
  }
  return pack;
}

/** A user pack from the server: a custom pack with its rating counts (0 when absent). */
export function parseUserPack(value: unknown): UserPack | undefined {
  const pack = parseCustomPack(value);
  if (!pack || !isRecord(value)) {
    return undefined;
  }
  const likes = optional(value['likes'], isNumber, 0);
  const dislikes = optional(value['dislikes'], isNumber, 0);
  if (likes === WRONG || dislikes === WRONG) {
    return undefined;
  }
  return { ...pack, likes, dislikes };
}
