import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { compact } from '../db/answer_cache.js';

declare module 'fastify' {
  interface FastifyReply {
    /** The payload is an answer kept in memory and sent again as it is: its compressed forms are kept too. */
    keptAnswer: boolean;
  }
}

const THRESHOLD = 1024;
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } };
const GZIP = { level: 3 };
const PACK: Record<Encoding, (text: Buffer) => Buffer> = {
  br: (text) => brotliCompressSync(text, BROTLI),
  gzip: (text) => gzipSync(text, GZIP),
};

/** As the plugin reads the header: "*" and x-gzip stand for gzip. */
function encodingFor(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS as unknown as string[]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) return void reply.header('vary', 'accept-encoding');
  const names = String(vary)
    .split(',')
    .map((v) => v.trim());
  if (!names.includes('accept-encoding')) reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

/**
 * Answers of 1 KB and more go compressed to a client that accepts brotli or gzip; a day's list
 * mostly fits one packet and is sent as it is. Without Accept-Encoding nothing changes, not even
 * a header. Low levels, measured on a 62 KB recipe page: brotli 2 makes 10.3 KB in about 0.2 ms,
 * where brotli 4 saves 5 % more for twice the time (gzip, for clients without brotli: level 3,
 * 10.6 KB). Up to 1 MB (a 90-day history is about 300 KB) the work is done at once, a few
 * milliseconds at most, and the answer keeps its Content-Length; larger answers and streamed
 * exports go through zlib's worker threads.
 *
 * Answers kept in memory (a recipe page, a day, a history) are compressed once: their compressed
 * bytes are kept beside them, for as long as the answer itself is kept and no longer. This hook
 * does it for routes that leave the plugin out too (see `mostlyOnePacket`).
 */
async function compression(app: FastifyInstance): Promise<void> {
  // By the kept answer's own Buffer: once its cache lets it go, its compressed forms go with it.
  const packed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
  app.decorateReply('keptAnswer', false);
  // Runs before the plugin's own hook, which passes on what is already encoded.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.keptAnswer || !Buffer.isBuffer(payload) || payload.length < THRESHOLD) return done(null, payload);
    const encoding = encodingFor(request);
    if (encoding === undefined) return done(null, payload);
    let forms = packed.get(payload);
    if (forms === undefined) packed.set(payload, (forms = {}));
    const bytes = (forms[encoding] ??= compact(PACK[encoding](payload)));
    varyOnEncoding(reply);
    reply.header('content-encoding', encoding);
    done(null, bytes);
  });
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: THRESHOLD,
    syncThreshold: 1024 * 1024,
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
    // Request bodies are small JSON; they are read as sent, as before.
    globalDecompression: false,
  });
}

export const compressionPlugin = fp(compression, { name: 'compression' });
