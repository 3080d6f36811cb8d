/*
 * Stores posted feedback with the sender's IP and answers with what the store returns.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { FeedbackBody } from '../schemas.js';

export const feedbackRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // A comment of blanks alone fails the schema's pattern, so the handler does not run.
  app.post(
    '/api/feedback/',
    { schema: { body: FeedbackBody }, config: app.limits.config('post') },
    async (request) => await app.store.addFeedback(request.body.type, request.body.comment, request.ip),
  );
  done();
};
