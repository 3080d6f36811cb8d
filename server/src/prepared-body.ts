// A body that is compressed once and sent many times: the API's GET answers (rebuilt when their
// data changes) and the web app's files (loaded at start). The compression plugin passes a body
// that already carries its Content-Encoding, so it compresses only what is not prepared here.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Preferred first; the compression plugin is given the same list. */
export const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Bodies below this size are sent as they are: compressing them gains less than the headers cost. */
export const COMPRESS_THRESHOLD = 1024;

// Quality 4 compresses a 3.6 MB card list in about 10 ms and the deck in about 3 ms, within a
// few percent of quality 9's size; the level that matters is how long a rebuild holds the loop.
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 6;

const brotliParams = (body: Buffer) => ({
  params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
});

export function compress(encoding: Encoding, body: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, brotliParams(body))
    : gzipSync(body, { level: GZIP_LEVEL });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The same as `compress`, on a worker thread: for bodies sent once, while other requests wait. */
export function compressOffLoop(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(body, brotliParams(body)) : gzipAsync(body, { level: GZIP_LEVEL });
}

/** Headers of a prepared answer beyond its body's own. */
export interface AnswerHeaders {
  /** What the server's hooks put on every answer (security headers, `vary: Origin`). */
  common?: Readonly<Record<string, string>>;
  /** This body's own (a list page's `link`). */
  own?: Readonly<Record<string, string>>;
}

// Set per request by the hooks when the origin may read the answer.
const CORS_HEADERS = ['access-control-allow-origin', 'access-control-expose-headers'] as const;
/** Header sets kept per body: one per encoding and origin, a handful in practice. */
const KEPT_HEADER_SETS = 16;

export class PreparedBody {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Buffer>();
  private readonly headerSets = new Map<string, Record<string, string>>();

  /**
   * @param compressible whether the type gains from compression (text, JSON, SVG...)
   * @param given encodings built elsewhere (a build's .br/.gz files)
   */
  constructor(
    readonly identity: Buffer,
    readonly type: string,
    readonly cacheControl: string,
    private readonly compressible: boolean,
    given: Partial<Record<Encoding, Buffer>> = {},
    private readonly headers: AnswerHeaders = {},
  ) {
    this.etag = `"${createHash('sha1').update(identity).digest('base64url')}"`;
    for (const encoding of ENCODINGS) {
      const body = given[encoding];
      if (body) this.encoded.set(encoding, body);
    }
  }

  private offered(): Encoding[] {
    if (this.compressible && this.identity.length >= COMPRESS_THRESHOLD) return ENCODINGS;
    return ENCODINGS.filter((encoding) => this.encoded.has(encoding));
  }

  /** The body in `encoding`, built on first use and kept. */
  body(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compress(encoding, this.identity);
      this.encoded.set(encoding, body);
    }
    return body;
  }

  private encodingFor(request: FastifyRequest, offered: Encoding[]): Encoding | null {
    const accepted = request.headers['accept-encoding'];
    return accepted && offered.length > 0 ? negotiate(accepted, offered) : null;
  }

  /** Builds, off the event loop, the form `send` will pick for `request`: for a body sent once. */
  async prepareFor(request: FastifyRequest): Promise<void> {
    if (matches(request.headers['if-none-match'], this.etag)) return;
    const encoding = this.encodingFor(request, this.offered());
    if (encoding && !this.encoded.has(encoding)) {
      this.encoded.set(encoding, await compressOffLoop(encoding, this.identity));
    }
  }

  /**
   * Answers 304 to a client holding this body, otherwise sends the best encoding it accepts.
   * A 200 is written with a header set made once per encoding and origin: Fastify's reply path
   * builds the headers anew for each request, which cost a fifth of the requests per second of
   * a small answer. Only the CORS headers are taken from what the hooks set; the rest of theirs
   * are the `common` headers.
   */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const offered = this.offered();
    if (matches(request.headers['if-none-match'], this.etag)) {
      if (offered.length > 0) addVary(reply, 'Accept-Encoding');
      if (this.headers.own) reply.headers(this.headers.own);
      return reply.header('etag', this.etag).header('cache-control', this.cacheControl).code(304).send();
    }
    const encoding = this.encodingFor(request, offered);
    const origin = reply.getHeader(CORS_HEADERS[0]);
    const headers = this.headerSet(reply, offered, encoding, origin === undefined ? '' : String(origin));
    reply.hijack();
    reply.raw.writeHead(200, headers);
    reply.raw.end(encoding ? this.body(encoding) : this.identity);
    return reply;
  }

  private headerSet(
    reply: FastifyReply,
    offered: Encoding[],
    encoding: Encoding | null,
    origin: string,
  ): Record<string, string> {
    const key = `${encoding ?? 'identity'} ${origin}`;
    const kept = this.headerSets.get(key);
    if (kept) return kept;
    const headers: Record<string, string> = { ...this.headers.common, ...this.headers.own };
    if (offered.length > 0)
      headers['vary'] = headers['vary'] ? `${headers['vary']}, Accept-Encoding` : 'Accept-Encoding';
    if (origin) {
      for (const name of CORS_HEADERS) {
        const value = reply.getHeader(name);
        if (value !== undefined) headers[name] = String(value);
      }
    }
    headers['etag'] = this.etag;
    headers['cache-control'] = this.cacheControl;
    headers['content-type'] = this.type;
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String((encoding ? this.body(encoding) : this.identity).length);
    if (this.headerSets.size < KEPT_HEADER_SETS) this.headerSets.set(key, headers);
    return headers;
  }
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, ${name}` : name);
}

/** If-None-Match holds a list of tags, weak or strong, or `*`; a 304 needs only the weak match. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
