import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';

/** Feature flags; only the admin tool changes them. */
export const flagsRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/api/flags', { compress: false }, async (request, reply) =>
    app.answers.send(request, reply, 'flags', async () => JSON.stringify(await app.store.flags())),
  );
  done();
};
