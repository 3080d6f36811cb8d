/*
 * Tests the random helpers with fixed draws in place of `Math.random`, so each expected pick can
 * be worked out by hand.
 */
import { scriptedRandom } from '../../testing/cards';
import { pickRandom, shuffled } from './random';
import { COLORS, ZODIACS } from './word-lists';

describe('pickRandom', () => {
  it.each([
    [0, 'Aquarius'],
    [0.5, 'Leo'],
    [0.9999, 'Capricorn'],
    [1, 'Capricorn'],
  ])('u = %d picks %s', (u, expected) => {
    // A draw of 1 would point one past the end; the position is capped at the last entry.
    expect(pickRandom(ZODIACS, () => u)).toBe(expected);
  });

  it('gives each position an equal share: "blue" takes 2 of the 11 colour slots', () => {
    // Each draw sits mid-slot: slot 3 gives 3.5 / 11, which scales back to 3.5 and floors to 3.
    const picks = Array.from({ length: 11 }, (_, slot) => pickRandom(COLORS, () => (slot + 0.5) / 11));
    expect(picks).toEqual(COLORS);
    expect(picks.filter((colour) => colour === 'blue')).toHaveLength(2);
  });

  it('has nothing to give from an empty list', () => {
    expect(pickRandom([], () => 0.3)).toBeUndefined();
  });
});

describe('shuffled', () => {
  it('returns a new list with the same entries and leaves the given one alone', () => {
    const list = [1, 2, 3, 4, 5];
    const result = shuffled(list, scriptedRandom(0.1, 0.7, 0.4, 0.9));
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(result).not.toBe(list);
    // Sorts a copy, since `sort` reorders in place.
    expect(result.slice().sort()).toEqual(list);
  });
});
