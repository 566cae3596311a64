import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Below this a compressed reply saves less than its headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

/** Up to this size compressing takes well under a millisecond: done at once, which costs less than a thread hop. */
const SYNC_MAX_BYTES = 64 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const brotliOptions = (size: number, quality: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    // A window no larger than the reply spares allocating brotli's default 4 MB one.
    [zlib.constants.BROTLI_PARAM_LGWIN]: Math.max(zlib.constants.BROTLI_MIN_WINDOW_BITS, Math.min(22, Math.ceil(Math.log2(size)))),
  },
});

/** Small replies compressed at once and fast; large ones on libuv's threads, harder, so no request waits behind them. */
function compress(encoding: 'br' | 'gzip', payload: string | Buffer, size: number): Buffer | Promise<Buffer> {
  if (size <= SYNC_MAX_BYTES) {
    return encoding === 'br' ? zlib.brotliCompressSync(payload, brotliOptions(size, 2)) : zlib.gzipSync(payload, { level: 3 });
  }
  return encoding === 'br' ? brotli(payload, brotliOptions(size, 4)) : gzip(payload);
}

/** The coding to send for an Accept-Encoding header: brotli where it is wanted at least as much as gzip. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const q: Record<string, number> = {};
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q[name] = weight ? Number(weight[1]) || 0 : 1;
  }
  const of = (name: string) => q[name] ?? q['*'] ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

/** JSON replies above a small size go out compressed in the coding the client accepts (the web build's files come pre-compressed). */
export function compressJsonReplies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding = worthCompressing(request.headers['accept-encoding'], reply, payload);
    if (!encoding) return done(null, payload);
    const size = Buffer.byteLength(payload as string | Buffer);
    const sent = (body: Buffer) => {
      reply.header('Content-Encoding', encoding);
      reply.removeHeader('content-length');
      done(null, body);
    };
    try {
      const body = compress(encoding, payload as string | Buffer, size);
      if (Buffer.isBuffer(body)) sent(body);
      else body.then(sent, done);
    } catch (error) {
      done(error as Error);
    }
  });
}

/** The coding for this reply, or undefined to send it as it is; marks replies that could vary with the header. */
function worthCompressing(acceptEncoding: string | undefined, reply: FastifyReply, payload: unknown): 'br' | 'gzip' | undefined {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined;
  if (reply.hasHeader('content-encoding')) return undefined;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return undefined;
  // The length first: most replies are small, and a string's length bounds its bytes from below.
  if (payload.length < COMPRESS_MIN_BYTES && Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return undefined;
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  return pickEncoding(acceptEncoding);
}
