// Request body schemas and the types derived from them. The limits are the ones the editor screens
// hold their users to, so anything a screen can send is taken; members not named here are dropped
// before a handler sees the body.

import { type Static, Type } from '@sinclair/typebox';
import { EDITOR_ACTIONS } from '../../common/card';
import { THEME_COLORS } from '../../common/colors';

export const LIMITS = {
  cardTitle: 64,
  cardDescription: 256,
  cardTextMin: 3,
  packTitle: 32,
  packDescription: 256,
  packTextMin: 3,
  packMinCards: 20,
  packMaxCards: 2000,
  copiesPerCard: 10,
  contributor: 64,
  proposalText: 2000,
  feedbackComment: 4000,
  logMsg: 16384,
  identifier: 128,
  timerMax: 3600,
} as const;

// Texts must hold something besides blanks.
const visible = '\\S';
const MAX_ID = 2_147_483_647;

const contributor = Type.Union([Type.String({ maxLength: LIMITS.contributor }), Type.Null()], {
  default: null,
});

const editorAction = Type.Union(EDITOR_ACTIONS.map((action) => Type.Literal(action)));

export const CardForm = Type.Object({
  description: Type.String({
    minLength: LIMITS.cardTextMin,
    maxLength: LIMITS.cardDescription,
    pattern: visible,
  }),
  index: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  title: Type.String({ minLength: LIMITS.cardTextMin, maxLength: LIMITS.cardTitle, pattern: visible }),
  timer: Type.Union([Type.Integer({ minimum: 1, maximum: LIMITS.timerMax }), Type.Null()]),
  action: editorAction,
  contributor,
});
export type CardForm = Static<typeof CardForm>;

// A proposal is stored for a moderator to read, so any text within the length is taken, blanks too.
export const ProposalForm = Type.Object({
  text: Type.String({ minLength: 1, maxLength: LIMITS.proposalText }),
  contributor,
  action: Type.Union([Type.String({ maxLength: 32 }), Type.Null()], { default: null }),
});
export type ProposalForm = Static<typeof ProposalForm>;

/** Both forms go to one path: a body with `text` is a proposal, anything else must be a card. */
export const QuestionBody = Type.Unsafe<CardForm | ProposalForm>({
  type: 'object',
  if: { type: 'object', required: ['text'] },
  then: ProposalForm,
  else: CardForm,
});

const cardRefs = Type.Array(Type.Integer({ minimum: 0, maximum: MAX_ID }), {
  maxItems: LIMITS.packMaxCards,
});

export const PackBody = Type.Object({
  brewlarkCards: cardRefs,
  questions: cardRefs,
  title: Type.String({ minLength: LIMITS.packTextMin, maxLength: LIMITS.packTitle, pattern: visible }),
  description: Type.String({
    minLength: LIMITS.packTextMin,
    maxLength: LIMITS.packDescription,
    pattern: visible,
  }),
  color: Type.String({ enum: [...THEME_COLORS], default: 'primary' }),
  contributor,
});
export type PackBody = Static<typeof PackBody>;

export const LikeBody = Type.Object({
  identifier: Type.String({ minLength: 1, maxLength: LIMITS.identifier }),
  packId: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  value: Type.Boolean(),
});
export type LikeBody = Static<typeof LikeBody>;

export const FeedbackBody = Type.Object({
  type: Type.Union([
    Type.Literal('bug'),
    Type.Literal('feature'),
    Type.Literal('logs'),
    Type.Literal('other'),
  ]),
  comment: Type.String({ minLength: 1, maxLength: LIMITS.feedbackComment, pattern: visible }),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

/** Paging of the user card list; the numbers are checked by the route, with a message. */
export const UserCardsQuery = Type.Object({
  after: Type.Optional(Type.String({ maxLength: 16 })),
  limit: Type.Optional(Type.String({ maxLength: 16 })),
});

export const LogBody = Type.Object({
  msg: Type.String({ minLength: 1, maxLength: LIMITS.logMsg }),
});
export type LogBody = Static<typeof LogBody>;
