/** Uniform numbers in [0, 1); replaceable so tests and benchmarks can fix the draws. */
export type RandomSource = () => number;

export const mathRandom: RandomSource = () => Math.random();

/** Position floor(u × length), kept inside the list even for a source that returns 1. */
export function randomPosition(length: number, random: RandomSource): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

/** One entry, each position with equal chance; none for an empty list. */
export function pickRandom<T>(list: readonly T[], random: RandomSource = mathRandom): T | undefined {
  if (list.length === 0) {
    return undefined;
  }
  return list[randomPosition(list.length, random)];
}

/** A new list in uniformly random order (Fisher–Yates); the given list is left alone. */
export function shuffled<T>(list: readonly T[], random: RandomSource = mathRandom): T[] {
  const result = list.slice();
  shuffleInPlace(result, random);
  return result;
}

export function shuffleInPlace<T>(list: T[], random: RandomSource = mathRandom): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomPosition(i + 1, random);
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
}
