import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { LikeBody } from '../schemas.js';

/** Pack ratings: one per installation and pack, the last one counting. */
export const likeRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    '/api/Likes/submit',
    {
      schema: { body: LikeBody },
      config: app.limits.config('post'),
      preHandler: app.limits.perPack(),
    },
    async (request) => await app.store.rate(request.body),
  );
  done();
};
