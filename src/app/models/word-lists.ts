import type { ActionChoice } from './card';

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

export function possibleActionChoices(): ActionChoice[] {
  return [
    { title: 'Spin', action: 'spin', description: 'Use the spinner to choose a victim.' },
    { title: 'Shuffle', action: 'shuffle', description: 'Randomly change the order of the players.' },
    { title: 'Reverse', action: 'reverse', description: 'Reverse the order of the players.' },
    { title: 'Choose', action: 'choose', description: 'Choose the victim.' },
    {
      title: 'Choose then Next',
      action: 'choose_next',
      description: 'Choose the victim and then that player goes next turn.',
    },
    {
      title: 'Spin then Next',
      action: 'spin_next',
      description: 'Use the spinner to choose a victim and then that player goes next turn.',
    },
    {
      title: 'None',
      action: '',
      description: 'No App Action Necessary, proceed to next round once the timer has expired.',
    },
  ];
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
