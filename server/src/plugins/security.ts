// Security headers with the content security policy, and which browser origins may call the API.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

export interface SecurityOptions {
  /** Extra browser origins allowed to call the API (the deployed web app). */
  webOrigins: string[];
  /** Extra origins the web app may connect to (an API host other than this server). */
  apiOrigins: string[];
}

// Angular's production build loads its non-critical stylesheet with this inline handler;
// allowing exactly its hash keeps every other inline script blocked.
const ANGULAR_STYLE_ONLOAD = "this.media='all'";
const STYLE_ONLOAD_HASH = `'sha256-${createHash('sha256').update(ANGULAR_STYLE_ONLOAD).digest('base64')}'`;

const APP_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);
// Development servers (ng serve, Playwright, this server) on any port.
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1):\d{1,5}$/;

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  return APP_ORIGINS.has(origin) || DEV_ORIGIN.test(origin) || extra.includes(origin);
}

const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

function helmetOptions(apiOrigins: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      // Helmet's defaults add upgrade-insecure-requests, which breaks the app served over plain
      // HTTP on a local network.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'unsafe-hashes'", STYLE_ONLOAD_HASH],
        // Ionic's web components inject their styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", 'data:', ...apiOrigins, 'https:'],
        mediaSrc: ["'self'", 'https:'],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Whoever terminates TLS decides on HSTS; this server may well be reached over plain HTTP.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
  };
}

/**
 * Helmet's headers for these options. They depend on nothing in the request, so they are made
 * once: running helmet's middleware on every request halved the requests per second.
 */
export function securityHeaders(apiOrigins: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  let failure: unknown;
  helmet(helmetOptions(apiOrigins))(
    {} as IncomingMessage,
    collector as unknown as ServerResponse,
    (err?: unknown) => (failure = err),
  );
  if (failure) throw failure instanceof Error ? failure : new Error('helmet refused its options');
  headers['permissions-policy'] = PERMISSIONS_POLICY;
  return headers;
}

export const securityPlugin = fp(
  async (app: FastifyInstance, options: SecurityOptions) => {
    const headers = securityHeaders(options.apiOrigins);
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });

    await app.register(cors, {
      origin: (origin, callback) =>
        callback(null, origin !== undefined && isAllowedOrigin(origin, options.webOrigins)),
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type', 'If-None-Match'],
      exposedHeaders: ['ETag', 'Retry-After'],
      maxAge: 600,
    });
  },
  { name: 'security' },
);
