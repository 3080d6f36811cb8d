import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** Feature flags; only the admin tool changes them. */
export const flagsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/flags', async (request, reply) =>
    app.answers.send(request, reply, 'flags', async () => JSON.stringify(await app.store.flags())),
  );
};
