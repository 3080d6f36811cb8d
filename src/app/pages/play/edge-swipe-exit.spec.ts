/*
 * A third of 390 px is 130, so the slow drags of 140 and 120 px fall on either side of the limit.
 */
import { isBackSwipe } from './edge-swipe-exit';

describe('isBackSwipe on a 390 px wide screen', () => {
  it.each([
    ['a slow drag past a third', 140, 0.05, true],
    ['a slow drag short of a third', 120, 0.05, false],
    ['a short flick', 40, 0.6, true],
    ['a flick back towards the edge', -40, -0.6, false],
    ['no movement', 0, 0, false],
  ])('%s', (_, deltaX, velocityX, expected) => {
    expect(isBackSwipe({ deltaX, velocityX }, 390)).toBe(expected);
  });
});
