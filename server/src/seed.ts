import { existsSync, readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { normaliseDeck } from './card.js';
import type { Store } from './db.js';

/**
 * Fills the deck from the app's bundled deck file the first time a database
 * is opened. A missing or broken file leaves the deck empty and unseeded, so
 * the next start tries again; the admin tool can import a deck at any time.
 */
export async function seedDeck(
  store: Store,
  file: string | null | undefined,
  log: FastifyBaseLogger,
): Promise<void> {
  if (await store.isDeckSeeded()) return;
  if (!file) {
    log.warn(
      'deck not seeded: no seed file configured; import one with `npm run admin -- import-deck <file>`',
    );
    return;
  }
  if (!existsSync(file)) {
    log.warn(
      `deck not seeded: ${file} does not exist yet; GET /api/questions/load answers 503 ` +
        'until the file exists at the next start or a deck is imported with `npm run admin -- import-deck <file>`',
    );
    return;
  }
  let cards;
  try {
    cards = normaliseDeck(JSON.parse(readFileSync(file, 'utf8')));
  } catch (err) {
    log.error(`deck not seeded: ${file} is not a usable deck: ${(err as Error).message}`);
    return;
  }
  // Another instance on the same database may have seeded it meanwhile.
  if (await store.seedDeck(cards)) log.info(`deck seeded with ${cards.length} cards from ${file}`);
}
