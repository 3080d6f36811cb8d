import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';

/** The deck. The app replaces its own with whatever list it gets, so an empty deck is a 503 (the app
 * then keeps the deck it has), never an empty list. */
export const deckRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/api/questions/load', { compress: false }, async (request, reply) =>
    app.answers.send(request, reply, 'deck', async () =>
      (await app.store.deckSize()) === 0 ? null : app.store.deckJson(),
    ),
  );
  done();
};
