export {
  blankCard,
  EDITOR_ACTIONS,
  PACK_FLAGS,
  type Card,
  type CardAction,
  type EditorAction,
  type PackFlag,
} from '../../../common/card';
import { PACK_FLAGS, type Card, type PackFlag } from '../../../common/card';

/** Codes a per-pack list can be asked for: the flags plus "ultimate", which reads "extreme". */
export type PackListCode = PackFlag | 'ultimate';

/** One action choice offered by the card editor. */
export interface ActionChoice {
  title: string;
  action: string;
  description: string;
}

/** The per-pack lists taken from the deck after the start-up refresh. */
export type QuestionsSession = Record<PackListCode, Card[]>;

/** Order of the per-pack lists. */
export const QUESTIONS_SESSION_CODES: readonly PackListCode[] = [...PACK_FLAGS, 'ultimate'];
