/*
 * Provides fixed word lists and the card editor's action choices. The exported lists are constants
 * shared by their importers, while the two functions build a new array on each call, so a caller
 * that changes its result does not affect the next one. The choices join two sources: their order
 * comes from EDITOR_ACTIONS, their wording from a table keyed by action.
 */
import { EDITOR_ACTIONS, type ActionChoice, type EditorAction } from './card';

// "blue" stands twice on purpose: it is drawn twice as often.
export const COLORS: readonly string[] = [
  'blue',
  'black',
  'red',
  'yellow',
  'blue',
  'green',
  'pink',
  'orange',
  'purple',
  'white',
  'grey',
];

export const ZODIACS: readonly string[] = [
  'Aquarius',
  'Pisces',
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
];

export const INSTRUMENTS: readonly string[] = [
  'guitar',
  'drums',
  'piano or keyboard',
  'trombone',
  'tuba',
  'clarinet',
];

/**
 * The Record type demands an entry for each EditorAction, so an action added without a title and
 * description does not compile.
 */
const EDITOR_CHOICES: Readonly<Record<EditorAction, Omit<ActionChoice, 'action'>>> = {
  spin: { title: 'Spin', description: 'Use the spinner to choose a victim.' },
  shuffle: { title: 'Shuffle', description: 'Randomly change the order of the players.' },
  reverse: { title: 'Reverse', description: 'Reverse the order of the players.' },
  choose: { title: 'Choose', description: 'Choose the victim.' },
  choose_next: {
    title: 'Choose then Next',
    description: 'Choose the victim and then that player goes next turn.',
  },
  spin_next: {
    title: 'Spin then Next',
    description: 'Use the spinner to choose a victim and then that player goes next turn.',
  },
  '': {
    title: 'None',
    description: 'No App Action Necessary, proceed to next round once the timer has expired.',
  },
};

/** The card editor's choices, in the editor's order. */
export function possibleActionChoices(): ActionChoice[] {
  // The action is put in here because the table leaves it out: there the key already says which
  // action an entry belongs to.
  return EDITOR_ACTIONS.map((action) => ({
    title: EDITOR_CHOICES[action].title,
    action,
    description: EDITOR_CHOICES[action].description,
  }));
}

/** Matched as parts of words, in lower case; "naked" stands twice as it always has. */
export function sxWords(): string[] {
  return [
    'boob',
    'puss',
    'penis',
    'vagin',
    'naked',
    'nude',
    'strip',
    'ass',
    'butt',
    'dick',
    'cock',
    'breast',
    'bra',
    'underwear',
    'thong',
    'orgasm',
    'clit',
    'horny',
    'naked',
    'xxx',
  ];
}
