import { isCardAction, type CardAction } from './card';

/** The two states of a round on the play screen. */
export enum playPageStates {
  PLAY = 0,
  ACTION = 1,
}

/** What the bottom button of an opened card leads to instead of "Next". */
export interface CustomAction {
  action: 'spin' | 'choose' | 'choose_next' | 'timer';
  title: string;
  btnTitle?: string;
}

/** The game-session operation applied when the round is left. */
export type SeatingChange = 'reverse' | 'shuffle' | 'repeat' | 'shiftTo';

export interface ActionEffect {
  pauseTimer: boolean;
  customAction?: CustomAction;
  beforeNext?: SeatingChange;
  king?: boolean;
}

const NOTHING: ActionEffect = { pauseTimer: false };
const SPIN: CustomAction = { action: 'spin', title: 'Spin the wheel' };

const ACTION_EFFECTS: Readonly<Record<CardAction, ActionEffect>> = {
  '': NOTHING,
  pause: { pauseTimer: true },
  reverse: { pauseTimer: false, beforeNext: 'reverse' },
  shuffle: { pauseTimer: false, beforeNext: 'shuffle' },
  repeat: { pauseTimer: false, beforeNext: 'repeat' },
  spin: { pauseTimer: true, customAction: SPIN },
  spin_next: { pauseTimer: true, customAction: SPIN, beforeNext: 'shiftTo' },
  choose: {
    pauseTimer: true,
    customAction: { action: 'choose', title: 'Choose your victim' },
    beforeNext: 'shiftTo',
  },
  choose_next: {
    pauseTimer: true,
    customAction: { action: 'choose_next', title: 'Choose your victim' },
    beforeNext: 'shiftTo',
  },
  timer: { pauseTimer: true, customAction: { action: 'timer', btnTitle: 'Start Timer', title: 'BEGIN!' } },
  king: { pauseTimer: true, king: true },
};

/** What opening a card with this `action` does; unknown actions (the empty text too) do nothing. */
export function actionEffect(action: unknown): ActionEffect {
  const effect = isCardAction(action) ? ACTION_EFFECTS[action] : NOTHING;
  return { ...effect, customAction: effect.customAction && { ...effect.customAction } };
}

interface PiperCost {
  ios: string;
  other: string;
  tail: string;
}

const PLAIN_TAIL = ' to open the other one?';
const CLOTHING_TAIL = ' or remove an article of clothing to open the other one?';

const PIPER_COSTS: Readonly<Record<string, PiperCost>> = {
  basic: { ios: 'take 2 points', other: 'drink 2 seconds', tail: PLAIN_TAIL },
  extended: { ios: 'take 3 points', other: 'drink 3 seconds', tail: PLAIN_TAIL },
  ultimate: { ios: 'take 3 points', other: 'drink 3 seconds', tail: PLAIN_TAIL },
  college: { ios: 'take 6 points', other: 'drink 6 seconds', tail: PLAIN_TAIL },
  naughty: { ios: 'take 5 points', other: 'drink 5 seconds', tail: CLOTHING_TAIL },
  swingers: { ios: 'take 5 points', other: 'drink 5 seconds', tail: CLOTHING_TAIL },
  couples: { ios: 'take 2 points', other: 'drink 2 seconds', tail: CLOTHING_TAIL },
};
const DEFAULT_COST: PiperCost = { ios: 'take 1 point', other: 'drink 1 second', tail: PLAIN_TAIL };

/** Packs where switching to the other card costs nothing. */
export const FREE_SWITCH_CODE = 'family';

/** Header and message of the forfeit for opening the other card, by pack code and wording. */
export function piperMessage(code: unknown, points: boolean): { header: string; message: string } {
  const cost =
    (typeof code === 'string' && Object.hasOwn(PIPER_COSTS, code) ? PIPER_COSTS[code] : undefined) ??
    DEFAULT_COST;
  return {
    header: 'Pay the piper',
    message: 'You already chose a card' + ', ' + (points ? cost.ios : cost.other) + cost.tail,
  };
}

/** Longest description set in the normal type size. */
export const mLongDescriptionLength = 170;

export function isLongDescription(description: unknown): boolean {
  return typeof description === 'string' && description.length > mLongDescriptionLength;
}

/** The card countdown: the card's own timer, or the game's default when it has none or 0. */
export function cardSeconds(
  timer: unknown,
  defaultTimer: number | null | undefined,
): number | null | undefined {
  const own = typeof timer === 'string' && timer.trim() !== '' ? Number(timer) : timer;
  return typeof own === 'number' && Number.isFinite(own) && own !== 0 ? own : defaultTimer;
}

/**
 * Seconds of the timed task of a "timer" card. A card without a timer of its own times the game's
 * default, and without a usable default it times 45 s, as the turn countdown does.
 */
export function taskSeconds(timer: unknown, defaultTimer: number | null | undefined): number {
  const seconds = cardSeconds(timer, defaultTimer);
  return typeof seconds === 'number' && seconds > 0 ? Math.ceil(seconds) : 45;
}
