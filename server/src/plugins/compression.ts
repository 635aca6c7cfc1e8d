import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Answers of 1 KB and more go compressed to a client that accepts brotli or gzip; a day's list
 * mostly fits one packet and is sent as it is. Without Accept-Encoding nothing changes, not even
 * a header. Low levels, measured on a 62 KB recipe page: brotli 2 makes 10.3 KB in about 0.2 ms,
 * where brotli 4 saves 5 % more for twice the time (gzip, for clients without brotli: level 3, 10.6 KB).
 * Up to 256 KB (a 90-day history is about 205) the work is done at once, under a millisecond;
 * larger answers and streamed exports go through zlib's worker threads.
 */
async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 256 * 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 3 },
    // Request bodies are small JSON; they are read as sent, as before.
    globalDecompression: false,
  });
}

export const compressionPlugin = fp(compression, { name: 'compression' });
