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

export class PreparedBody {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Buffer>();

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

  /** Answers 304 to a client holding this body, otherwise sends the best encoding it accepts. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const offered = this.offered();
    if (offered.length > 0) addVary(reply, 'Accept-Encoding');
    reply.header('etag', this.etag).header('cache-control', this.cacheControl);
    if (matches(request.headers['if-none-match'], this.etag)) return reply.code(304).send();
    reply.type(this.type);
    const encoding = this.encodingFor(request, offered);
    if (!encoding) return reply.send(this.identity);
    return reply.header('content-encoding', encoding).send(this.body(encoding));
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
