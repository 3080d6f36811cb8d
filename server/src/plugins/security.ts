// Security headers with the content security policy, and which browser origins may call the API.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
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

// What a browser may do across origins: simple requests and preflights only, no credentials.
const CORS_ANSWER = { 'access-control-expose-headers': 'ETag, Retry-After' };
const PREFLIGHT_ANSWER = {
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-allow-headers': 'Content-Type, If-None-Match',
  'access-control-max-age': '600',
  'content-length': '0',
};

/**
 * One hook for every request: the security headers, made once, and CORS. It does per request
 * only what depends on the request; a general CORS plugin rebuilt its options on each one.
 */
export const securityPlugin = fp(
  (app: FastifyInstance, options: SecurityOptions, done: (err?: Error) => void) => {
    // Caches must keep answers to different origins apart, allowed or not.
    const headers = { ...securityHeaders(options.apiOrigins), vary: 'Origin' };
    app.decorate('commonHeaders', headers);
    app.addHook('onRequest', (request, reply, next) => {
      reply.headers(headers);
      const origin = request.headers.origin;
      if (origin === undefined || !isAllowedOrigin(origin, options.webOrigins)) return next();
      reply.header('access-control-allow-origin', origin).headers(CORS_ANSWER);
      if (request.method !== 'OPTIONS') return next();
      if (!request.headers['access-control-request-method']) {
        reply.code(400).type('text/plain').send('Invalid Preflight Request');
        return;
      }
      reply.code(204).headers(PREFLIGHT_ANSWER).send();
    });
    // Hooks run for unknown paths too, so the hook answers every allowed preflight; any other
    // OPTIONS request finds no route and gets the usual 404.
    done();
  },
  { name: 'security' },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The headers the hook puts on every answer, for answers written with prepared headers. */
    commonHeaders: Readonly<Record<string, string>>;
  }
}
