/*
 * Checks the lookup and fallback rules of the round helpers with tables of inputs and expected
 * results. The helpers keep no state, so each row is one direct call. The two timer tables cover
 * one chain: taskSeconds takes its value from cardSeconds, then puts 45 s in place of a missing or
 * non-positive result.
 */
import { cardSeconds, isLongDescription, piperMessage, taskSeconds } from './round-rules';

describe('piperMessage', () => {
  const plain = ' to open the other one?';
  const clothing = ' or remove an article of clothing to open the other one?';
  // The 'toString' row guards the own-property check: that name is inherited by plain objects, so
  // a bare index lookup would find a function instead of falling back to the 1-point cost.
  it.each([
    ['basic', 'take 2 points', 'drink 2 seconds', plain],
    ['extended', 'take 3 points', 'drink 3 seconds', plain],
    ['ultimate', 'take 3 points', 'drink 3 seconds', plain],
    ['college', 'take 6 points', 'drink 6 seconds', plain],
    ['naughty', 'take 5 points', 'drink 5 seconds', clothing],
    ['swingers', 'take 5 points', 'drink 5 seconds', clothing],
    ['couples', 'take 2 points', 'drink 2 seconds', clothing],
    ['extreme', 'take 1 point', 'drink 1 second', plain],
    ['family', 'take 1 point', 'drink 1 second', plain],
    [undefined, 'take 1 point', 'drink 1 second', plain],
    ['toString', 'take 1 point', 'drink 1 second', plain],
  ])('pack %s costs "%s" on iOS and "%s" elsewhere', (code, ios, other, tail) => {
    expect(piperMessage(code, true)).toEqual({
      header: 'Pay the piper',
      message: `You already chose a card, ${ios}${tail}`,
    });
    expect(piperMessage(code, false).message).toBe(`You already chose a card, ${other}${tail}`);
  });
});

describe('card lengths and durations', () => {
  it('sets descriptions longer than 170 characters in small type', () => {
    expect(isLongDescription('x'.repeat(170))).toBe(false);
    expect(isLongDescription('x'.repeat(171))).toBe(true);
    expect(isLongDescription(undefined)).toBe(false);
  });

  it.each([
    [15, 45, 15],
    [null, 45, 45],
    [0, 45, 45],
    ['30', 45, 30],
    [null, null, null],
  ])('a card timer of %s with default %s counts %s', (timer, fallback, expected) => {
    expect(cardSeconds(timer, fallback)).toBe(expected);
  });

  // A default of 0 passes through cardSeconds unchanged but is not above zero, so the task lasts
  // 45 s.
  it.each([
    [30, 45, 30],
    [null, 20, 20],
    [null, 0, 45],
    [null, null, 45],
  ])('a timed task with timer %s and default %s lasts %s s', (timer, fallback, expected) => {
    expect(taskSeconds(timer, fallback)).toBe(expected);
  });
});
