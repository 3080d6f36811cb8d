import { blankCard, type Card } from '../app/models/card';

/** A card with every member, for tests; flags off unless given. */
export function testCard(overrides: Partial<Card> = {}): Card {
  return blankCard({
    index: 1,
    title: 'Title',
    description: 'Description',
    contributor: 'tester',
    ...overrides,
  });
}

/** A card with just what a test needs, named by its index; the rest blank. */
export function card(index: number, extra: Partial<Card> = {}): Card {
  return blankCard({ index, title: `Card ${index}`, description: `Description ${index}`, ...extra });
}

/** A random source that returns the given numbers in turn, then starts over. */
export function scriptedRandom(...values: number[]): () => number {
  let next = 0;
  return () => values[next++ % values.length];
}
