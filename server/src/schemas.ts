// Request body schemas. Limits are at least as strict as the app's own forms;
// members not named here are dropped before the handler sees the body.

import { THEME_COLORS } from '../../src/app/models/pack';
import { EDITOR_ACTIONS } from './card.js';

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
};

// Texts must hold something besides blanks.
const visible = '\\S';

const contributor = { type: ['string', 'null'], maxLength: LIMITS.contributor } as const;

const cardForm = {
  type: 'object',
  required: ['description', 'title', 'timer', 'action'],
  properties: {
    description: {
      type: 'string',
      minLength: LIMITS.cardTextMin,
      maxLength: LIMITS.cardDescription,
      pattern: visible,
    },
    index: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    title: { type: 'string', minLength: LIMITS.cardTextMin, maxLength: LIMITS.cardTitle, pattern: visible },
    timer: { type: ['integer', 'null'], minimum: 1, maximum: LIMITS.timerMax },
    action: { type: 'string', enum: EDITOR_ACTIONS },
    contributor: { ...contributor, default: null },
  },
} as const;

const proposalForm = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', minLength: 1, maxLength: LIMITS.proposalText },
    contributor: { ...contributor, default: null },
    action: { type: ['string', 'null'], maxLength: 32, default: null },
  },
} as const;

/** Both bodies go to one path; a body with `text` is a proposal, anything else must be a card. */
export const questionBody = {
  type: 'object',
  if: { type: 'object', required: ['text'] },
  then: proposalForm,
  else: cardForm,
} as const;

const cardRefs = {
  type: 'array',
  maxItems: LIMITS.packMaxCards,
  items: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
} as const;

export const packBody = {
  type: 'object',
  required: ['brewlarkCards', 'questions', 'title', 'description'],
  properties: {
    brewlarkCards: cardRefs,
    questions: cardRefs,
    title: { type: 'string', minLength: LIMITS.packTextMin, maxLength: LIMITS.packTitle, pattern: visible },
    description: {
      type: 'string',
      minLength: LIMITS.packTextMin,
      maxLength: LIMITS.packDescription,
      pattern: visible,
    },
    color: { type: 'string', enum: [...THEME_COLORS], default: 'primary' },
    contributor: { ...contributor, default: null },
  },
} as const;

export const likeBody = {
  type: 'object',
  required: ['identifier', 'packId', 'value'],
  properties: {
    identifier: { type: 'string', minLength: 1, maxLength: LIMITS.identifier },
    packId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    value: { type: 'boolean' },
  },
} as const;

export const feedbackBody = {
  type: 'object',
  required: ['type', 'comment'],
  properties: {
    type: { type: 'string', enum: ['bug', 'feature', 'logs', 'other'] },
    comment: { type: 'string', minLength: 1, maxLength: LIMITS.feedbackComment, pattern: visible },
  },
} as const;

export const logBody = {
  type: 'object',
  required: ['msg'],
  properties: {
    msg: { type: 'string', minLength: 1, maxLength: LIMITS.logMsg },
  },
} as const;
