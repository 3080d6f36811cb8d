// Only JSON bodies are taken; anything else is a 415. This parser replaces Fastify's own so that
// prototype keys get a message naming them (Fastify reports them as invalid JSON).

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { InputError } from '../db.js';

/** Keys that would reach an object's prototype when a handler copies the body. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function findForbiddenKey(root: unknown): string | null {
  // Iterative: a deeply nested body must not exhaust the stack.
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== 'object') continue;
    for (const [key, member] of Object.entries(value)) {
      if (FORBIDDEN_KEYS.has(key)) return key;
      pending.push(member);
    }
  }
  return null;
}

/** Parses a JSON body; empty, malformed or prototype-polluting bodies are 400s that say which. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') throw new InputError('Body cannot be empty when content-type is application/json');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InputError('Body is not valid JSON');
  }
  const key = findForbiddenKey(value);
  if (key) throw new InputError(`Body holds the forbidden member "${key}"`);
  return value;
}

export const jsonBodyPlugin = fp(
  (app: FastifyInstance, _options: unknown, done: (err?: Error) => void) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, parseJsonBody(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
    done();
  },
  { name: 'json-body' },
);
