import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { InputError } from '../db.js';
import { LIMITS, PackBody } from '../schemas.js';

/**
 * The rules a pack's card lists must meet beyond their schema. That every entry names a card that
 * exists is the store's to check, inside the write.
 */
export function checkPack(pack: Pick<PackBody, 'brewlarkCards' | 'questions'>): void {
  const total = pack.brewlarkCards.length + pack.questions.length;
  if (total < LIMITS.packMinCards) {
    throw new InputError(`a pack needs at least ${LIMITS.packMinCards} cards; this one has ${total}`);
  }
  if (total > LIMITS.packMaxCards) {
    throw new InputError(`a pack holds at most ${LIMITS.packMaxCards} cards; this one has ${total}`);
  }
  for (const [field, list] of [
    ['brewlarkCards', pack.brewlarkCards],
    ['questions', pack.questions],
  ] as const) {
    const copies = new Map<number, number>();
    for (const entry of list) copies.set(entry, (copies.get(entry) ?? 0) + 1);
    const over = [...copies].filter(([, n]) => n > LIMITS.copiesPerCard).map(([entry]) => entry);
    if (over.length > 0) {
      throw new InputError(
        `${field} holds more than ${LIMITS.copiesPerCard} copies of card ${over.join(', ')}`,
      );
    }
  }
}

/** User packs: listed once a moderator approved them, with their ratings. */
export const packRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/api/packs/load', { compress: false }, async (request, reply) =>
    app.answers.send(request, reply, 'userPacks', async () =>
      JSON.stringify(await app.store.approvedPacks()),
    ),
  );

  app.post(
    '/api/Packs/',
    { schema: { body: PackBody }, config: app.limits.config('post') },
    async (request) => {
      checkPack(request.body);
      return await app.store.addPack(request.body, request.ip);
    },
  );
  done();
};
