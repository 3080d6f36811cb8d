import { parseCard, type Card } from './card';

export const CARD_TITLE_MAX = 64;
export const CARD_DESCRIPTION_MAX = 256;
export const CARD_TEXT_MIN = 3;
/** The timer the field offers; the bounds below are what a card may really carry. */
export const DEFAULT_CARD_TIMER = 45;
export const CARD_TIMER_MIN = 1;
export const CARD_TIMER_MAX = 3600;
/** Longest proposal the server keeps. */
export const PROPOSAL_MAX = 2000;

/** The timer field's content as the card's timer: none while it is empty or not a number. */
export function readTimer(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) {
    return null;
  }
  const text = String(value).trim();
  if (text === '') {
    return null;
  }
  const seconds = Number(text);
  return Number.isFinite(seconds) ? seconds : null;
}

/** Why a timer cannot be sent, or null when it can. */
export function timerProblem(timer: number | null): string | null {
  if (timer === null) {
    return 'The timer is required.';
  }
  if (!Number.isInteger(timer)) {
    return 'The timer must be a whole number of seconds.';
  }
  if (timer < CARD_TIMER_MIN || timer > CARD_TIMER_MAX) {
    return `The timer must be between ${CARD_TIMER_MIN} and ${CARD_TIMER_MAX} seconds.`;
  }
  return null;
}

/**
 * Whether the server's answer is a card record the device can store, read back and put into
 * packs: a card with its server id.
 */
export function isCardRecord(answer: unknown): answer is Card & { id: number } {
  return Number.isSafeInteger(parseCard(answer)?.id);
}
