// GET answers of the API, built once per change of their own data and kept with their compressed
// forms. Each resource has its own revision in the store, so a log line or a rating never rebuilds
// the deck.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Resource } from '../db.js';
import { PreparedBody } from '../prepared-body.js';

export interface AnswersOptions {
  /** Seconds a shared cache (a CDN) may serve an answer before asking again. */
  sharedMaxAge: number;
  /** The headers the server's hooks put on every answer. */
  commonHeaders?: Readonly<Record<string, string>>;
}

/** A built answer: its JSON text and, for a paged list, the Link header naming the next page. */
export type Built = string | null | { json: string; link?: string };

interface Answer {
  body: PreparedBody;
}

interface Entry {
  revision: number;
  /** null: nothing to serve yet. */
  answer: Promise<Answer | null>;
  /** The answer once built, so that a cached answer is sent without waiting on anything. */
  ready?: Answer | null;
}

export class Answers {
  private readonly entries = new Map<Resource, Entry>();
  private readonly asked = new Map<Resource, number | Promise<number>>();
  private readonly cacheControl: string;

  /** How often `resource`'s body was built: the tests' window into the cache. */
  readonly builds = new Map<Resource, number>();

  constructor(
    /** The store's count of changes to `resource`, made by any process or instance. */
    private readonly revision: (resource: Resource) => number | Promise<number>,
    private readonly options: AnswersOptions,
  ) {
    // Phones revalidate every time (a 304 costs a few bytes); a CDN may serve a copy for a while.
    // No stale-while-revalidate: browsers honour it too, and would show a moderated list late.
    this.cacheControl = `public, max-age=0, must-revalidate, s-maxage=${options.sharedMaxAge}`;
  }

  /**
   * Asking the store costs as much as the rest of a cached answer, so it is asked once per turn of
   * the event loop: the requests read from the network in one turn share the answer, and a request
   * that arrives after a write still sees it.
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

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    resource: Resource,
    build: () => Promise<Built>,
  ): Promise<FastifyReply> {
    const asked = this.revisionNow(resource);
    const revision = typeof asked === 'number' ? asked : await asked;
    let entry = this.entries.get(resource);
    if (!entry || entry.revision !== revision) {
      // Requests that arrive while a build runs share it.
      const fresh: Entry = { revision, answer: this.build(resource, build) };
      fresh.answer.then(
        (answer) => (fresh.ready = answer),
        () => {
          if (this.entries.get(resource) === fresh) this.entries.delete(resource);
        },
      );
      this.entries.set(resource, fresh);
      entry = fresh;
    }
    const answer = entry.ready !== undefined ? entry.ready : await entry.answer;
    if (answer === null) {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: `Nothing to serve at ${request.url} yet`,
        });
    }
    return answer.body.send(request, reply);
  }

  /** An answer read for this one request (a page of a list), sent in the same form as the kept ones. */
  async sendOnce(
    request: FastifyRequest,
    reply: FastifyReply,
    json: string,
    link?: string,
  ): Promise<FastifyReply> {
    const body = this.prepared(json, link);
    await body.prepareFor(request);
    return body.send(request, reply);
  }

  private prepared(json: string, link: string | undefined): PreparedBody {
    return new PreparedBody(
      Buffer.from(json),
      'application/json; charset=utf-8',
      this.cacheControl,
      true,
      {},
      { common: this.options.commonHeaders, own: link ? { link } : undefined },
    );
  }

  private async build(resource: Resource, build: () => Promise<Built>): Promise<Answer | null> {
    const built = await build();
    this.builds.set(resource, (this.builds.get(resource) ?? 0) + 1);
    if (built === null) return null;
    const { json, link } = typeof built === 'string' ? { json: built, link: undefined } : built;
    return { body: this.prepared(json, link) };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    answers: Answers;
  }
}

export const answersPlugin = fp(
  (app: FastifyInstance, options: AnswersOptions, done: (err?: Error) => void) => {
    const answers = new Answers((resource) => app.store.revision(resource), {
      ...options,
      commonHeaders: app.commonHeaders,
    });
    app.decorate('answers', answers);
    done();
  },
  { name: 'answers', dependencies: ['store', 'security'] },
);
