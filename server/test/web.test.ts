/*
 * Checks how the server delivers the built web app and its larger API answers: compression,
 * caching, revalidation, the fallback to index.html and the security headers. The first hook
 * writes a small web root and starts one server on it, and most tests only read from that server.
 * Some files in the web root share their path with API routes, to show that the API wins. The last
 * group first fills the store with cards so that there is a large JSON answer to compress.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, type Running, start, tempDir, writeFiles } from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
let server: Running;

/**
 * Compared byte for byte with the answers to client routes, so it also shows that the page is sent
 * unchanged.
 */
const INDEX = '<!doctype html><html><head><base href="/"></head><body><app-root></app-root></body></html>';
// Big enough to be worth compressing.
const MAIN_JS = `console.log(${JSON.stringify('brewlark '.repeat(2000))});`;
/**
 * Not real brotli data. Getting exactly these bytes back proves that the file on disk was sent and
 * not a fresh compression of the script.
 */
const PRECOMPRESSED_MARK = Buffer.from('precompressed brotli stand-in');

beforeAll(async () => {
  tmp = tempDir();
  // Written before the server starts, because the web root is read at start and not again
  // afterwards.
  const webRoot = join(tmp.dir, 'web');
  writeFiles(webRoot, {
    'index.html': INDEX,
    'main-ABCD2345.js': MAIN_JS,
    'chunk-QWERTY12.js': MAIN_JS,
    'chunk-QWERTY12.js.br': PRECOMPRESSED_MARK,
    'assets/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
    // A file that must never answer for the API route of the same name.
    'api/flags': '{"shadowed": true}',
    'api/unknown': 'served from the web root',
  });
  // The extra origin has to appear in the connect-src directive checked further down.
  server = await start(tmp.dir, { webRoot, apiOrigins: ['https://api.example.test'] });
});

afterAll(async () => {
  await server.stop();
  tmp.cleanup();
});

describe('static web app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a script on the fly for Accept-Encoding %s', async (encoding, decode) => {
    const res = await raw(`${server.url}/main-ABCD2345.js`, { headers: { 'accept-encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The script is about 18,000 characters of one repeated word, so the answer must stay under
    // roughly 3,600 bytes.
    expect(res.body.length).toBeLessThan(MAIN_JS.length / 5);
    expect(decode(res.body).toString()).toBe(MAIN_JS);
  });

  it('sends a precompressed sibling when one exists', async () => {
    // The client takes both encodings, but only a .br sibling exists, so the server has to pick
    // brotli to use it.
    const res = await raw(`${server.url}/chunk-QWERTY12.js`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.headers['content-encoding']).toBe('br');
    // The type comes from the script's own name and not from the .br file that supplied the bytes.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toEqual(PRECOMPRESSED_MARK);
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    const res = await raw(`${server.url}/main-ABCD2345.js`);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(MAIN_JS);
  });

  it.each([
    ['/main-ABCD2345.js', 'public, max-age=31536000, immutable'],
    ['/chunk-QWERTY12.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/icon.svg', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    // Names with a hash change with their content and may be kept for a year (31,536,000 seconds).
    // The index page and the icon keep their names, so browsers must ask again each time.
    const res = await raw(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/home', '/group/basic', '/pack-view/42', '/create/7'])(
    'answers the client route %s with index.html',
    async (path) => {
      // The Accept header marks this as a page visit. None of these paths exists as a file, so the
      // client router needs index.html to take over.
      const res = await raw(`${server.url}${path}`, {
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body.toString()).toBe(INDEX);
    },
  );

  it.each([
    ['a missing script', '/missing-AAAA1111.js', '*/*'],
    ['an unknown API path, even for HTML', '/api/unknown', 'text/html'],
  ])('answers %s with a JSON 404', async (_name, path, accept) => {
    // A missing script must not get index.html, which the browser would try to run as code. The
    // file api/unknown does exist in the web root, so the second case also shows that the /api/
    // prefix is kept from static files.
    const res = await raw(`${server.url}${path}`, { headers: { accept } });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('revalidates index.html by its tag', async () => {
    const first = await raw(`${server.url}/`, { headers: { 'accept-encoding': 'br' } });
    // The tag comes from '/' sent with brotli and is used on '/home' without an encoding. A 304
    // shows that both paths and both encodings share one tag.
    const again = await raw(`${server.url}/home`, {
      headers: { accept: 'text/html', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('serves from memory: files removed after start are still served, the folder is not read again', async () => {
    const other = tempDir();
    const webRoot = join(other.dir, 'web');
    writeFiles(webRoot, { 'index.html': INDEX, 'main-ABCD2345.js': MAIN_JS });
    const running = await start(other.dir, { webRoot });
    try {
      // Removed only once start() has returned, when the files must already be in memory.
      rmSync(webRoot, { recursive: true });
      // This is the first request for the script, so compressing it cannot depend on the file
      // either.
      const js = await raw(`${running.url}/main-ABCD2345.js`, { headers: { 'accept-encoding': 'gzip' } });
      expect(gunzipSync(js.body).toString()).toBe(MAIN_JS);
      // The fallback page has to come from memory as well as the files asked for by name.
      expect(
        (await raw(`${running.url}/group/basic`, { headers: { accept: 'text/html' } })).body.toString(),
      ).toBe(INDEX);
    } finally {
      await running.stop();
      other.cleanup();
    }
  });

  it('never answers an API route from the web root', async () => {
    const res = await raw(`${server.url}/api/flags`);
    // The web root's own api/flags holds an object, so an empty list can only come from the API,
    // where no flag has been set.
    expect(JSON.parse(res.body.toString())).toEqual([]);
  });

  it('sends the security headers with the app shell', async () => {
    const res = await raw(`${server.url}/`);
    const csp = String(res.headers['content-security-policy']);
    // Turns the policy into a map from directive name to its list of values, so that each can be
    // checked regardless of the order in the header.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toContain("'self'");
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['script-src']).not.toContain("'unsafe-eval'");
    // Inline styles are allowed while inline scripts are not, and the exact comparison keeps
    // further sources from slipping in.
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Only requires that these sources are present, so more may be added without breaking the
    // test.
    expect(directives['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.test', 'https:']),
    );
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('API answers', () => {
  beforeAll(async () => {
    const store = server.app.store;
    for (let i = 0; i < 40; i++) {
      // 40 descriptions of 200 characters make at least 8,000 bytes of JSON, enough to be worth
      // compressing.
      const card = await store.addUserCard({
        description: 'd'.repeat(200),
        index: 0,
        title: `Card ${i}`,
        timer: 30,
        action: '',
        contributor: null,
      });
      // Pending cards are not listed, so without approval the answer would be empty.
      await store.setStatus('card', card.id, 'approved');
    }
  });

  // The kept answer and a page read for one request take different paths to the same form.
  it.each(['/api/questions/loadAll', '/api/questions/loadAll?after=0&limit=40'])(
    'compresses the large JSON answer of %s and keeps it decodable and revalidatable',
    async (path) => {
      // The uncompressed answer is the reference for both encodings below.
      const plain = await raw(`${server.url}${path}`);
      // Brotli has no q value and so counts as 1, which puts it ahead of gzip at 0.5 although gzip
      // is named first.
      const br = await raw(`${server.url}${path}`, {
        headers: { 'accept-encoding': 'gzip;q=0.5, br', origin: 'http://localhost' },
      });
      expect(br.headers['content-encoding']).toBe('br');
      // Both choose the answer: a shared cache must tell them apart.
      expect(br.headers['vary']).toMatch(/accept-encoding/i);
      expect(br.headers['vary']).toMatch(/origin/i);
      expect(brotliDecompressSync(br.body)).toEqual(plain.body);
      expect(JSON.parse(plain.body.toString())).toHaveLength(40);
      const gzip = await raw(`${server.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      expect(gunzipSync(gzip.body)).toEqual(plain.body);

      // The tag stands for the content and not for its encoding, so a client that got the plain
      // form can revalidate while asking for brotli.
      expect(br.headers['etag']).toBe(plain.headers['etag']);
      const again = await raw(`${server.url}${path}`, {
        headers: { 'accept-encoding': 'br', 'if-none-match': String(plain.headers['etag']) },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );
});
