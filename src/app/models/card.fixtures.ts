import { blankCard, type Card } from './card';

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

/** A random source that returns the given numbers in turn, then starts over. */
export function scriptedRandom(...values: number[]): () => number {
  let next = 0;
  return () => values[next++ % values.length];
}

export interface LoggedLine {
  level: 'log' | 'warn' | 'error';
  values: unknown[];
}

/** Stands in for the logging service in tests: keeps every line, prints nothing. */
export class LogRecorder {
  readonly lines: LoggedLine[] = [];

  log(...values: unknown[]): void {
    this.lines.push({ level: 'log', values });
  }

  warn(...values: unknown[]): void {
    this.lines.push({ level: 'warn', values });
  }

  error(...values: unknown[]): void {
    this.lines.push({ level: 'error', values });
  }

  /** First values of the lines, optionally of one level only. */
  heads(level?: LoggedLine['level']): unknown[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.values[0]);
  }

  find(head: string): LoggedLine | undefined {
    return this.lines.find((line) => line.values[0] === head);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
