import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../schemas/envelope.js';

export const IMAGES_PATH = '/images/recipes/';

export interface WebAppOptions {
  /** The built web app; when the folder is missing the API still works. */
  webDir?: string;
  /** Recipe pictures, served under IMAGES_PATH. */
  imagesDir: string;
}

// Files whose names carry a digest of their content (a new build gives them new names), in any of their stored encodings.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker, the manifest and the icons keep their names across builds: always revalidated.
export const REVALIDATE = 'no-cache';

function isDirectory(p: string | undefined): p is string {
  try {
    return p !== undefined && statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The recipe pictures, the web app's files, and what answers an address nothing else serves. */
async function webApp(app: FastifyInstance, options: WebAppOptions) {
  if (isDirectory(options.imagesDir)) {
    await app.register(fastifyStatic, { root: options.imagesDir, prefix: IMAGES_PATH, decorateReply: false, index: false });
  }
  const webDir = isDirectory(options.webDir) ? options.webDir : undefined;
  const indexHtml = webDir !== undefined && existsSync(path.join(webDir, 'index.html'));
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes a .br and a .gz beside each file worth it; the client's Accept-Encoding picks one (Vary says so).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', HASHED_NAME.test(filePath) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  const NOT_FOUND = errorBody(404, 'Not Found');
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith(IMAGES_PATH);
    if (!isApi && indexHtml && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes of the web app all load the same page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(NOT_FOUND);
  });
}

export const webAppPlugin = fp(webApp, { name: 'velta-web-app' });
