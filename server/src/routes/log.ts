import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { LogBody } from '../schemas.js';

/** Log lines the app posts when remote logging is on; the oldest beyond `cap` are dropped. */
export const logRoutes: FastifyPluginCallbackTypebox<{ cap: number }> = (app, options, done) => {
  app.post('/log', { schema: { body: LogBody }, config: app.limits.config('log') }, async (request) => {
    await app.store.addLog(request.body.msg, options.cap);
    return { ok: true };
  });
  done();
};
