/** Small readers for data that comes from the store or the server, where nothing is trusted. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Marks a member of the wrong type: the whole record is refused. */
export const WRONG: unique symbol = Symbol('wrong type');
export type Read<T> = T | typeof WRONG;

/** A member that may be absent (or null): the fallback then, the value when it passes the check. */
export function optional<T, F>(
  value: unknown,
  check: (value: unknown) => value is T,
  fallback: F,
): Read<T | F> {
  if (value === undefined || value === null) {
    return fallback;
  }
  return check(value) ? value : WRONG;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every(isNumber);

/**
 * The entries of a list that parse; each one that does not is left out with a warning naming its
 * position. Anything but a list gives an empty list.
 */
export function parseEach<T>(
  list: unknown,
  parse: (value: unknown) => T | undefined,
  warn: (position: number, value: unknown) => void,
): T[] {
  if (!Array.isArray(list)) {
    return [];
  }
  const parsed: T[] = [];
  list.forEach((entry: unknown, position) => {
    const value = parse(entry);
    if (value === undefined) {
      warn(position, entry);
    } else {
      parsed.push(value);
    }
  });
  return parsed;
}
