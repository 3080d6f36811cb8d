/*
 * Pins which values count as whole numbers: a number is cut toward zero, so -5.5 gives -5, while a
 * text may hold only digits and blanks around them, so '-3' is refused.
 */
import { readWholeNumber } from './whole-number';

describe('readWholeNumber', () => {
  it.each([
    [30, 30],
    [12.7, 12],
    [-5.5, -5],
    [0, 0],
    ['30', 30],
    [' 75 ', 75],
    ['007', 7],
    ['12abc', undefined],
    ['-3', undefined],
    ['3.5', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ n: 3 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});
