// The Card record as the app stores and sends it: sixteen members in a fixed order.

import { PACK_FLAGS, blankCard, type Card, type PackFlag } from '../../common/card';

export { PACK_FLAGS, type Card, type PackFlag };

/** A user card: a Card record with the server's id and its moderation state. */
export interface UserCard extends Omit<Card, 'contributor'> {
  contributor: string | null;
  id: number;
  approved: boolean;
}

function wholeOrNull(value: unknown, field: string, at: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`${at}: ${field} must be a whole number or null`);
}

function text(value: unknown, field: string, at: string): string {
  if (typeof value === 'string') return value;
  throw new Error(`${at}: ${field} must be a text`);
}

/**
 * Checks one deck entry and rebuilds it with the members in record order.
 * Unknown members are dropped; a missing pack flag counts as false, since the
 * app only puts a card in a pack when the flag is exactly true.
 */
export function normaliseDeckCard(raw: unknown, position: number): Card {
  const at = `card ${position + 1}`;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`${at}: not an object`);
  }
  const c = raw as Record<string, unknown>;
  const index = c['index'];
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
    throw new Error(`${at}: index must be a whole number`);
  }
  // The blank record gives the members their order; given members keep their place.
  const card = blankCard({
    index,
    title: text(c['title'], 'title', at),
    description: text(c['description'], 'description', at),
    timer: wholeOrNull(c['timer'], 'timer', at),
    action: c['action'] === null || c['action'] === undefined ? '' : text(c['action'], 'action', at),
    give: wholeOrNull(c['give'], 'give', at),
    drink: wholeOrNull(c['drink'], 'drink', at),
    contributor:
      c['contributor'] === null || c['contributor'] === undefined
        ? ''
        : text(c['contributor'], 'contributor', at),
  });
  for (const flag of PACK_FLAGS) card[flag] = c[flag] === true;
  return card;
}

/** Checks a whole deck: a non-empty list of cards with unique indexes. */
export function normaliseDeck(raw: unknown): Card[] {
  const list = Array.isArray(raw)
    ? raw
    : raw && typeof raw === 'object' && Array.isArray((raw as { questions?: unknown }).questions)
      ? (raw as { questions: unknown[] }).questions
      : null;
  if (!list) throw new Error('a deck must be a JSON list of cards');
  if (list.length === 0) throw new Error('a deck must hold at least one card');
  const cards = list.map((entry, i) => normaliseDeckCard(entry, i));
  const seen = new Set<number>();
  for (const card of cards) {
    if (seen.has(card.index)) throw new Error(`card index ${card.index} appears twice`);
    seen.add(card.index);
  }
  return cards;
}
