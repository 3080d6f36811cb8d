// One shape for every error answer: {statusCode, error, message}. Server faults say only
// "Internal Server Error"; the details go to the server log.

import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { StoreBusyError } from '../db.js';

export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof StoreBusyError) {
        request.log.warn({ url: request.url }, error.message);
        return reply
          .code(503)
          .header('retry-after', String(error.retryAfterSeconds))
          .header('cache-control', 'no-store')
          .send({ statusCode: 503, error: 'Service Unavailable', message: error.message });
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error, url: request.url }, 'request failed');
        return reply
          .code(500)
          .send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
      }
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_CODES[status] ?? 'Error',
        message: error.message,
      });
    });
  },
  { name: 'errors' },
);
