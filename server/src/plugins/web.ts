// The built web app, read into memory once at start with its compressed forms: a request never
// touches the disk or scans the folder. Client routes (/home, /group/basic...) get index.html.

import { existsSync, type Dirent } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { contentType } from 'mime-types';
import { type Encoding, PreparedBody } from '../prepared-body.js';

export interface WebOptions {
  /** Folder of the built web app; null to serve the API only. */
  root: string | null;
}

/** API paths are never answered from the web root, even if a file there has the same name. */
export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path === '/log' || path.startsWith('/log/');
}

// Bundler output carries a content hash in its name (main-ABCD1234.js, chunk-XYZ...).
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export function cacheControlFor(name: string): string {
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  // Everything else (index.html, assets with stable names) is revalidated on every use.
  return 'no-cache';
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const SIBLINGS: [Encoding, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

async function* filesUnder(dir: string, prefix = ''): AsyncGenerator<[path: string, file: string]> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    // Dot files (.gitkeep, editor leftovers) are not part of the app.
    if (entry.name.startsWith('.')) continue;
    const file = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file, `${prefix}/${entry.name}`);
    else if (entry.isFile()) yield [`${prefix}/${entry.name}`, file];
  }
}

/** Reads every file of `root`, keyed by URL path; .br/.gz files become the encoded forms of their original. */
export async function loadWebFiles(
  root: string,
  commonHeaders: Readonly<Record<string, string>> = {},
): Promise<Map<string, PreparedBody>> {
  const found = new Map<string, string>();
  for await (const [path, file] of filesUnder(root)) found.set(path, file);
  const files = new Map<string, PreparedBody>();
  for (const [path, file] of found) {
    if (SIBLINGS.some(([, ext]) => path.endsWith(ext) && found.has(path.slice(0, -ext.length)))) continue;
    const type = contentType(extname(path)) || 'application/octet-stream';
    const given: Partial<Record<Encoding, Buffer>> = {};
    for (const [encoding, ext] of SIBLINGS) {
      const sibling = found.get(path + ext);
      if (sibling) given[encoding] = await readFile(sibling);
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    files.set(
      path,
      new PreparedBody(await readFile(file), type, cacheControlFor(name), COMPRESSIBLE.test(type), given, {
        common: commonHeaders,
      }),
    );
  }
  return files;
}

function pathOf(url: string): string | null {
  const path = url.split('?', 1)[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** A GET for a page the client router knows (it asks for HTML and is not an API path) gets index.html. */
function wantsAppShell(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  return !isApiPath(path) && (request.headers.accept ?? '').includes('text/html');
}

function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message });
}

export const webPlugin = fp(
  async (app: FastifyInstance, options: WebOptions) => {
    const root = options.root;
    let files = new Map<string, PreparedBody>();
    if (root && existsSync(root)) files = await loadWebFiles(root, app.commonHeaders);
    else if (root) {
      app.log.warn(
        `web app not found at ${root}: only the API is served until it is built and the server restarted`,
      );
    }
    const index = files.get('/index.html');

    if (files.size > 0) {
      app.get('/*', { compress: false }, async (request, reply) => {
        const path = pathOf(request.url);
        if (path !== null && !isApiPath(path)) {
          const file = files.get(path.endsWith('/') ? `${path}index.html` : path);
          if (file) return file.send(request, reply);
          if (index && wantsAppShell(request, path)) return index.send(request, reply);
        }
        return notFound(reply, `Route ${request.method}:${request.url.split('?', 1)[0]} not found`);
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const path = pathOf(request.url) ?? '';
      if (root && wantsAppShell(request, path)) {
        return notFound(reply, 'The web app is not built on this server');
      }
      return notFound(reply, `Route ${request.method}:${request.url.split('?', 1)[0]} not found`);
    });
  },
  { name: 'web', dependencies: ['security'] },
);
