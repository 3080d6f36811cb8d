// Per-client limits on the POST routes. Clients are told apart by address, so the address must be
// the client's own: see the trusted proxy setting.

import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

export interface RateLimitOptions {
  /** Requests per client and window on each POST route. */
  max: number;
  /** "/log" takes a whole buffer of lines at once when remote posting is switched on. */
  logMax: number;
  timeWindowMs: number;
  /** Ratings of one pack from one address per `ratingWindowMs`: one vote per installation is the rule,
   * and installation ids are free texts, so an address may not vote on a pack without end. */
  ratingsPerPack?: number;
  ratingWindowMs?: number;
}

export const DEFAULT_RATE_LIMIT: Required<RateLimitOptions> = {
  max: 60,
  logMax: 2000,
  timeWindowMs: 60_000,
  // A party behind one router rates the pack it played on several phones.
  ratingsPerPack: 10,
  ratingWindowMs: 60 * 60_000,
};

export interface RouteLimits {
  /** Route config for an ordinary POST route or for "/log". */
  config(kind: 'post' | 'log'): FastifyContextConfig;
  /** A hook that counts ratings per address and pack; runs after the body is checked. */
  perPack(): preHandlerAsyncHookHandler[];
}

class TooManyRatings extends Error {
  readonly statusCode = 429;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RouteLimits;
  }
}

export const rateLimitPlugin = fp(
  async (app: FastifyInstance, options: { rate: RateLimitOptions | false }) => {
    const rate = options.rate;
    if (!rate) {
      app.decorate('limits', { config: () => ({}), perPack: () => [] });
      return;
    }
    // With several instances on one database the counters live there, so the limits hold across them.
    await app.register(rateLimit, { global: false, store: app.store.rateLimitStore() });
    // The route's own limit has already run for this request, so this one is checked by hand.
    const perPack = app.createRateLimit({
      max: rate.ratingsPerPack ?? DEFAULT_RATE_LIMIT.ratingsPerPack,
      timeWindow: rate.ratingWindowMs ?? DEFAULT_RATE_LIMIT.ratingWindowMs,
      keyGenerator: (request) =>
        `${request.ip}|pack:${String((request.body as { packId?: unknown } | undefined)?.packId)}`,
    });
    const perPackHook: preHandlerAsyncHookHandler = async (request, reply) => {
      const result = await perPack(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds));
        throw new TooManyRatings(
          `Too many ratings of this pack from your address; try again in ${result.ttlInSeconds} s`,
        );
      }
    };
    app.decorate('limits', {
      config: (kind) => ({
        rateLimit: { max: kind === 'log' ? rate.logMax : rate.max, timeWindow: rate.timeWindowMs },
      }),
      perPack: () => [perPackHook],
    });
  },
  { name: 'rate-limit', dependencies: ['store'] },
);
