// Opens the store for the server's lifetime, fills an empty deck from the seed file, and purges
// rejected content once it is past its retention period.

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openStore, type Store, type StoreTarget } from '../db.js';
import { seedDeck } from '../seed.js';

export interface StoreOptions {
  target: StoreTarget;
  seedFile?: string | null;
  /** Rejected cards, packs and proposals are deleted this many days after the decision. */
  rejectedRetentionDays: number;
}

const PURGE_EVERY_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export const storePlugin = fp(
  async (app: FastifyInstance, options: StoreOptions) => {
    const store = await openStore(options.target);
    app.decorate('store', store);
    const retentionMs = options.rejectedRetentionDays * DAY_MS;
    const purge = () =>
      store.purgeRejected(new Date(Date.now() - retentionMs)).then(
        (purged) => {
          if (purged.cards + purged.packs + purged.proposals > 0)
            app.log.info({ purged }, 'rejected content purged');
        },
        (err: unknown) => app.log.warn({ err }, 'purge of rejected content failed; tried again later'),
      );
    const purgeTimer = setInterval(() => void purge(), PURGE_EVERY_MS).unref();
    app.addHook('onClose', async () => {
      clearInterval(purgeTimer);
      await store.close();
    });
    await seedDeck(store, options.seedFile, app.log);
    await purge();
  },
  { name: 'store' },
);
