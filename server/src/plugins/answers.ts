// GET answers of the API, built once per change of their own data and kept with their compressed
// forms. Each resource has its own revision, so a log line or a rating never rebuilds the deck.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { PreparedBody } from '../prepared-body.js';

export type Resource = 'deck' | 'flags' | 'userCards' | 'userPacks';

export interface AnswersOptions {
  /** Seconds a shared cache (a CDN) may serve an answer before asking again. */
  sharedMaxAge: number;
}

interface Entry {
  stamp: string;
  /** null: nothing to serve yet. */
  body: Promise<PreparedBody | null>;
  /** The body once built, so that a cached answer is sent without waiting on anything. */
  ready?: PreparedBody | null;
}

export class Answers {
  private readonly revisions = new Map<Resource, number>();
  private readonly entries = new Map<Resource, Entry>();
  private readonly cacheControl: string;

  constructor(
    /** The store's count of changes to `resource`, or of changes made by other processes. */
    private readonly revision: (resource: Resource) => number | Promise<number>,
    options: AnswersOptions,
  ) {
    // Phones revalidate every time (a 304 costs a few bytes); a CDN may serve a copy for a while.
    this.cacheControl =
      `public, max-age=0, s-maxage=${options.sharedMaxAge}, ` +
      `stale-while-revalidate=${options.sharedMaxAge}`;
  }

  private readonly asked = new Map<Resource, number | Promise<number>>();

  /**
   * Asking the store costs as much as the rest of a cached answer, so it is asked once per turn of
   * the event loop: the requests read from the network in one turn share the answer, and a request
   * that arrives after a write elsewhere still sees it.
   */
  private revisionNow(resource: Resource): number | Promise<number> {
    let revision = this.asked.get(resource);
    if (revision === undefined) {
      if (this.asked.size === 0) setImmediate(() => this.asked.clear());
      revision = this.revision(resource);
      this.asked.set(resource, revision);
    }
    return revision;
  }

  /** A write through this server changed the data behind `resource`. */
  changed(resource: Resource): void {
    this.revisions.set(resource, (this.revisions.get(resource) ?? 0) + 1);
  }

  /** How often `resource`'s body was built: the tests' window into the cache. */
  readonly builds = new Map<Resource, number>();

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    resource: Resource,
    build: () => Promise<string | null>,
  ): Promise<FastifyReply> {
    const revision = this.revisionNow(resource);
    const stamp = `${typeof revision === 'number' ? revision : await revision}:${this.revisions.get(resource) ?? 0}`;
    let entry = this.entries.get(resource);
    if (!entry || entry.stamp !== stamp) {
      // Requests that arrive while a build runs share it.
      const fresh: Entry = { stamp, body: this.build(resource, build) };
      fresh.body.then(
        (body) => (fresh.ready = body),
        () => {
          if (this.entries.get(resource) === fresh) this.entries.delete(resource);
        },
      );
      this.entries.set(resource, fresh);
      entry = fresh;
    }
    const body = entry.ready !== undefined ? entry.ready : await entry.body;
    if (body === null) {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: `Nothing to serve at ${request.url} yet`,
        });
    }
    return body.send(request, reply);
  }

  private async build(resource: Resource, build: () => Promise<string | null>): Promise<PreparedBody | null> {
    const json = await build();
    this.builds.set(resource, (this.builds.get(resource) ?? 0) + 1);
    if (json === null) return null;
    return new PreparedBody(Buffer.from(json), 'application/json; charset=utf-8', this.cacheControl, true);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    answers: Answers;
  }
}

export const answersPlugin = fp(
  async (app: FastifyInstance, options: AnswersOptions) => {
    // Writes through this server are counted by the routes (`changed`); the store's stamp adds the
    // admin tool's writes from another process.
    app.decorate('answers', new Answers(() => app.store.outsideStamp(), options));
  },
  { name: 'answers', dependencies: ['store'] },
);
