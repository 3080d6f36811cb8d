import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { QuestionBody } from '../schemas.js';

/** User cards (the card editor's) and proposals (free texts for a moderator): one path takes both. */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/questions/loadAll', async (request, reply) =>
    app.answers.send(request, reply, 'userCards', async () =>
      JSON.stringify(await app.store.listedUserCards()),
    ),
  );

  app.post(
    '/api/Questions/',
    { schema: { body: QuestionBody }, config: app.limits.config('post') },
    async (request) => {
      const body = request.body;
      if ('text' in body) return await app.store.addProposal(body.text, body.contributor, body.action);
      const card = await app.store.addUserCard(body);
      app.answers.changed('userCards');
      return card;
    },
  );
};
