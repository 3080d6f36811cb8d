// Opens the store for the server's lifetime and fills an empty deck from the seed file.

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, Store } from '../db.js';
import { seedDeck } from '../seed.js';

export interface StoreOptions {
  dbFile: string;
  seedFile?: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export const storePlugin = fp(
  async (app: FastifyInstance, options: StoreOptions) => {
    const store = new Store(openDatabase(options.dbFile));
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
    seedDeck(store, options.seedFile, app.log);
  },
  { name: 'store' },
);
