import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Replies smaller than this go out as they are: compression would gain little on a small body. */
export const COMPRESS_THRESHOLD = 1024;
/** A moderate quality: most of brotli's gain for a small share of its CPU time. */
export const BROTLI_OPTIONS = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
export const GZIP_OPTIONS = { level: 6 };

type Encoding = 'br' | 'gzip';

/**
 * A JSON reply body kept for reuse, as UTF-8 bytes (a Buffer goes to the socket without being
 * encoded again on every send), with each compressed form made once, when first asked for.
 * Compressing a kept body on every request would cost many times what serving it costs.
 */
export class KeptJson {
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  readonly bytes: Buffer;
  /** The length of the text in characters, which decides whether it is worth compressing. */
  readonly length: number;

  constructor(text: string) {
    this.bytes = Buffer.from(text);
    this.length = text.length;
  }

  /** Room to count for it in a cache: the text, and a quarter more for its compressed forms (JSON shrinks 5 to 10 times). */
  get footprint(): number {
    return Math.ceil(1.25 * this.bytes.length);
  }

  get text(): string {
    return this.bytes.toString();
  }

  as(encoding: Encoding): Buffer {
    return (this.encoded[encoding] ??=
      encoding === 'br' ? zlib.brotliCompressSync(this.bytes, BROTLI_OPTIONS) : zlib.gzipSync(this.bytes, GZIP_OPTIONS));
  }
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, unless refused with q=0. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const weight = params.find((p) => p.startsWith('q='));
    q[name] = weight === undefined ? 1 : Number(weight.slice(2)) || 0;
  }
  const weightOf = (e: Encoding) => q[e] ?? q['*'] ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0];
  return best;
}

/** Sends a kept body, compressed when the caller accepts it and it is large enough to gain. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptJson) {
  reply.type('application/json; charset=utf-8');
  if (kept.length < COMPRESS_THRESHOLD) return reply.send(kept.bytes);
  addVary(reply, 'Accept-Encoding');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (!encoding) return reply.send(kept.bytes);
  return reply.header('content-encoding', encoding).send(kept.as(encoding));
}

function addVary(reply: FastifyReply, header: string) {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, ${header}` : header);
}

/** Marks a reply whose texts follow the request's Accept-Language, so that no cache hands one language's to another. */
export function varyByLanguage(reply: FastifyReply) {
  addVary(reply, 'Accept-Language');
}
