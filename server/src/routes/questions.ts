import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { InputError } from '../db.js';
import { QuestionBody, UserCardsQuery } from '../schemas.js';

const nextLink = (next: number | null) =>
  next === null ? undefined : `</api/questions/loadAll?after=${next}>; rel="next"`;

function whole(text: string | undefined, name: string, min: number): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!/^\d{1,10}$/.test(text) || n < min)
    throw new InputError(`${name} must be a whole number of at least ${min}`);
  return n;
}

/** User cards (the card editor's) and proposals (free texts for a moderator): one path takes both. */
export const questionRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Approved user cards only, a page at a time: the app's plain call gets what it needs at start
  // (the cards of the approved packs first), `?after=<id>&limit=<n>` pages through all of them in
  // id order; a Link header names the next page while there is one.
  app.get(
    '/api/questions/loadAll',
    { schema: { querystring: UserCardsQuery }, compress: false },
    async (request, reply) => {
      const { after, limit } = request.query;
      if (after === undefined && limit === undefined) {
        return app.answers.send(request, reply, 'userCards', async () => {
          const page = await app.store.startUserCards();
          return { json: JSON.stringify(page.cards), link: nextLink(page.next) };
        });
      }
      const page = await app.store.userCardPage({
        after: whole(after, 'after', 0),
        limit: whole(limit, 'limit', 1),
      });
      return app.answers.sendOnce(request, reply, JSON.stringify(page.cards), nextLink(page.next));
    },
  );

  app.post(
    '/api/Questions/',
    { schema: { body: QuestionBody }, config: app.limits.config('post') },
    async (request) => {
      const body = request.body;
      if ('text' in body) {
        return await app.store.addProposal(body.text, body.contributor, body.action, request.ip);
      }
      return await app.store.addUserCard(body, request.ip);
    },
  );
  done();
};
