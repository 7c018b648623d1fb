// Compresses JSON replies of about a kilobyte or more in the coding the client prefers. A body
// marked as kept (a reply kept between requests) is compressed once per coding, harder, and its
// compressed bytes are reused for as long as the body lives.
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { preferredEncoding, type Encoding } from './acceptEncoding.js';

/** Smaller replies fit in a packet or two either way. */
export const COMPRESS_FROM = 1024;
/** Larger bodies are compressed off the event loop. */
const ASYNC_FROM = 64 * 1024;

const brotli = (quality: number, size: number): zlib.BrotliOptions => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
});
const GZIP: zlib.ZlibOptions = { level: 6 };
/** Brotli's quality for a reply made per request, and for one compressed once and kept. */
const QUALITY = { dynamic: 4, kept: 6 };

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

function compress(body: Buffer, encoding: Encoding, quality: number): Promise<Buffer> | Buffer {
  const large = body.length >= ASYNC_FROM;
  if (encoding === 'br') return large ? brotliAsync(body, brotli(quality, body.length)) : zlib.brotliCompressSync(body, brotli(quality, body.length));
  return large ? gzipAsync(body, GZIP) : zlib.gzipSync(body, GZIP);
}

const kept = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/** Marks a body that will be sent again as it is: each of its compressed forms is made once. */
export function keepCompressed(body: Buffer): void {
  if (!kept.has(body)) kept.set(body, {});
}

function compressed(body: Buffer, encoding: Encoding): Promise<Buffer> | Buffer {
  const forms = kept.get(body);
  if (!forms) return compress(body, encoding, QUALITY.dynamic);
  return (forms[encoding] ??= Promise.resolve(compress(body, encoding, QUALITY.kept)));
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(String(vary))) reply.header('vary', `${vary}, accept-encoding`);
}

/** Clients send the same header over and over: the coding for the last one is kept. */
let lastAsked: { header: string | undefined; encoding: Encoding | null } = { header: undefined, encoding: null };
function encodingFor(header: string | undefined): Encoding | null {
  if (header !== lastAsked.header) lastAsked = { header, encoding: preferredEncoding(header) };
  return lastAsked.encoding;
}

export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if ((typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) < COMPRESS_FROM) return payload;
    addVary(reply);
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    return compressed(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
  });
}
