/**
 * A stored or typed count as a whole number: a finite number loses its fraction, a text of digits
 * (blanks around allowed) counts as its number; anything else is none.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Math.trunc(value);
  }
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    return Number(value);
  }
  return undefined;
}
