/**
 * Compression of the server's text replies (the app's files, the scripts' JSON, the history page):
 * brotli or gzip, as the client accepts them, streamed so that a large reply never holds the server.
 */
import { Readable, pipeline } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';

/** Below this many bytes a reply goes as it is: the saving would not pay for the work. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * Up to this many bytes a reply in one piece is compressed at once and sent whole, as it would be
 * uncompressed (a few milliseconds); a larger one goes through a stream.
 */
const AT_ONCE_BYTES = 1024 * 1024;

/** Types that compress well; pictures, photos and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)\b|image\/svg\+xml\b|[^;]*\+(json|xml)\b)/i;

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, a weight of 0
 * refuses one ("*" stands for any not named), null for none.
 * @param {string | string[] | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
export function pickEncoding(header) {
  if (!header) return null;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of [header].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  for (const name of /** @type {const} */ (['br', 'gzip'])) if (weightOf(name) > 0) return name;
  return null;
}

/** @param {string} [vary] */
function withAcceptEncoding(vary) {
  if (!vary) return 'accept-encoding';
  return /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary) ? vary : `${vary}, accept-encoding`;
}

// Brotli quality 5: close to its best size for text, at a speed that keeps pace with large replies.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

/** @param {'br' | 'gzip'} encoding */
const compressor = (encoding) => (encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP));

/** @param {'br' | 'gzip'} encoding @param {Buffer} bytes */
const compressAtOnce = (encoding, bytes) => (encoding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes, GZIP));

/**
 * Compresses every text reply of `app` whose client accepts it.
 * @param {import('fastify').FastifyInstance} app
 */
export function registerCompression(app) {
  // A plain hook, not an async one: a reply left as it is goes on at once, without a turn of the loop.
  app.addHook('onSend', (req, reply, payload, done) => done(null, compressed(req, reply, payload)));
}

/**
 * The payload to send: the one given, or a compressed stream of it with the headers set to match.
 * @param {import('fastify').FastifyRequest} req @param {import('fastify').FastifyReply} reply @param {any} payload
 */
function compressed(req, reply, payload) {
  if (payload === null || payload === undefined || reply.hasHeader('content-encoding')) return payload;
  // No body (HEAD, 204, 304) or a part of one (a range): nothing to compress.
  const status = reply.statusCode;
  if (req.method === 'HEAD' || status < 200 || status === 204 || status === 206 || status === 304) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  reply.header('vary', withAcceptEncoding(/** @type {string | undefined} */ (reply.getHeader('vary'))));
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;
  const whole = typeof payload === 'string' || Buffer.isBuffer(payload);
  if (!whole && !(payload instanceof Readable)) return payload;
  // A file comes as a stream with its length in the header.
  const length = whole ? Buffer.byteLength(payload) : Number(reply.getHeader('content-length') ?? Infinity);
  if (length < MIN_COMPRESS_BYTES) return payload;
  reply.header('content-encoding', encoding);
  if (whole && length <= AT_ONCE_BYTES) {
    const bytes = compressAtOnce(encoding, Buffer.from(payload));
    reply.header('content-length', bytes.length);
    return bytes;
  }
  reply.removeHeader('content-length');
  const source = whole ? Readable.from([Buffer.from(payload)]) : payload;
  // A failing source ends the compressed stream with its error, which cuts the reply off.
  return pipeline(source, compressor(encoding), () => {});
}
