/*
 * Compares the complete term list of each wording, so a missing, extra or reordered row fails, and
 * scans the points explanations for drinking words that the term names alone wouldn't reveal.
 */
import { termsFor } from './how-to-play.page';

describe('how-to-play terms', () => {
  it.each([
    [true, ['Points', 'Take', 'Give', 'Spin the wheel', 'Choose a person']],
    [false, ['Drink', 'Give', 'Spin the wheel', 'Choose a person', 'Drink per infraction']],
  ])('in the iOS restriction mode %s read in this order', (restricted, terms) => {
    const rows = termsFor(restricted);
    expect(rows.map((row) => row.term)).toEqual(terms);
    // The points wording never speaks of drinking.
    if (restricted) {
      expect(rows.some((row) => /drink|sip/i.test(row.explanation))).toBe(false);
    }
  });
});
