import { WRONG, isBoolean, isNumber, isRecord, isText, optional } from './parse';

export {
  blankCard,
  CARD_ACTIONS,
  EDITOR_ACTIONS,
  isCardAction,
  PACK_FLAGS,
  type Card,
  type CardAction,
  type EditorAction,
  type PackFlag,
} from '../../../common/card';
import { blankCard, PACK_FLAGS, type Card, type EditorAction, type PackFlag } from '../../../common/card';

/** Codes a per-pack list can be asked for: the flags plus "ultimate", which reads "extreme". */
export type PackListCode = PackFlag | 'ultimate';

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
