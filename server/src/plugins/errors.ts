// One shape for every error answer: {statusCode, error, message}. Faults of the server say only
// "Internal Server Error"; the details go to the server log.

import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { InputError, StoreBusyError } from '../db.js';

export const errorsPlugin = fp(
  (app: FastifyInstance, _options: unknown, done: (err?: Error) => void) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      // A busy store and a full table say when to come back.
      const retryAfter = (error as { retryAfter?: unknown }).retryAfter;
      if (typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
      const expected =
        (error as unknown) instanceof InputError || (error as unknown) instanceof StoreBusyError;
      if (status >= 500 && !expected) {
        request.log.error({ err: error, url: request.url }, 'request failed');
        return reply
          .code(500)
          .send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
      }
      if (status >= 500) {
        request.log.warn({ url: request.url }, error.message);
        reply.header('cache-control', 'no-store');
      }
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_CODES[status] ?? 'Error',
        message: error.message,
      });
    });
    done();
  },
  { name: 'errors' },
);
