import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

// Angular's production build loads its non-critical stylesheet with this inline
// handler; allowing exactly its hash keeps every other inline script blocked.
const ANGULAR_STYLE_ONLOAD = "this.media='all'";
const STYLE_ONLOAD_HASH = `'sha256-${createHash('sha256').update(ANGULAR_STYLE_ONLOAD).digest('base64')}'`;

export function contentSecurityPolicy(apiOrigins: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' ${STYLE_ONLOAD_HASH}`,
    // Ionic's web components inject their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    ['connect-src', "'self'", 'data:', ...apiOrigins, 'https:'].join(' '),
    "media-src 'self' https:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(apiOrigins: string[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(apiOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** API paths are never answered from the web root, even if a file there has the same name. */
export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return path === '/api' || path.startsWith('/api/') || path === '/log' || path.startsWith('/log/');
}

// Bundler output carries a content hash in its name (main-ABCD1234.js, chunk-XYZ...).
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export function cacheControlFor(file: string): string {
  const name = basename(file).replace(/\.(br|gz)$/, '');
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  // Everything else (index.html, assets with stable names) is revalidated on every use.
  return 'no-cache';
}

/**
 * Serves the built web app from `root`: precompressed .br/.gz siblings when
 * present (on-the-fly compression is registered before this), long caching for
 * hashed files, and index.html for client-side routes.
 */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(root)) {
    app.log.warn(`web app not found at ${root}: only the API is served until it is built (npm run build)`);
  }
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    wildcard: true,
    index: ['index.html'],
    allowedPath: (pathName) => !isApiPath(pathName),
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });
}

/** A GET for a page the client router knows (it asks for HTML and is not an API path) gets index.html. */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendAppShell(reply: FastifyReply, root: string): FastifyReply {
  if (!existsSync(`${root}/index.html`)) {
    return reply.code(404).type('application/json').send({
      statusCode: 404,
      error: 'Not Found',
      message: 'The web app is not built on this server',
    });
  }
  return reply.sendFile('index.html', root);
}
