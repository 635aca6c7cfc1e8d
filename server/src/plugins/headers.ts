import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../schemas/envelope.js';

const API_PREFIX = '/api/';
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * JSON answers are never documents: nothing may run, embed, frame or store them, and no address
 * leaks on through a referrer. HSTS only when the public origin is HTTPS, where it means something.
 * Also used for answers sent before any route runs (unreadable addresses, malformed HTTP).
 */
export function apiSecurityHeaders(publicOrigin: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
    ...(publicOrigin.startsWith('https:') ? { 'strict-transport-security': HSTS } : {}),
  };
}

/** The web app's pages and files; recipe pictures come from the public origin. */
export function webSecurityHeaders(publicOrigin: string): Record<string, string> {
  return {
    'strict-transport-security': HSTS,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // Recipe pictures are read by the app from other origins during development.
    'cross-origin-resource-policy': 'cross-origin',
    'content-security-policy': [
      "default-src 'self'",
      "base-uri 'self'",
      "object-src 'none'",
      "frame-ancestors 'self'",
      "form-action 'self'",
      // expo-sqlite runs WebAssembly in the browser.
      "script-src 'self' 'wasm-unsafe-eval'",
      "script-src-attr 'none'",
      "worker-src 'self' blob:",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' ${publicOrigin} data: blob:`,
      "font-src 'self' data:",
      // The server is also reached over plain http on 127.0.0.1, so no upgrade-insecure-requests.
    ].join('; '),
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-frame-options': 'SAMEORIGIN',
    'x-dns-prefetch-control': 'off',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  // What the app sends on every call, its odd "Access-Control-Allow-Origin" request header included,
  // and what its writes sent again from the device's outbox add.
  'access-control-allow-headers':
    'Content-Type, Accept, Access-Control-Allow-Origin, Authorization, Idempotency-Key, If-Match, If-None-Match',
  'access-control-max-age': '600',
};

const NO_HOST = errorBody(400, 'The request has no Host header');
const DRAINING = errorBody(503, 'The server is restarting: try again in a moment');

const LOCALHOST = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export interface HeadersOptions {
  publicOrigin: string;
  corsOrigins?: string[];
  /** Any http://localhost:* or 127.0.0.1 origin may call the API (development only). */
  allowLocalhostOrigins?: boolean;
}

/**
 * Security headers and CORS in one onRequest hook. Written here rather than with @fastify/helmet
 * and @fastify/cors because those would change the answers' bytes: helmet joins CSP directives
 * with ";" and takes one set per route (here the address picks the set, 404s included), and
 * @fastify/cors adds "Vary: Origin" to every answer and answers a stranger's preflight with 404. It runs on every request before anything else
 * can answer (the request budget, the access check, a 404), so every answer carries them; it does
 * only lookups and assigns header sets built once here.
 */
async function headers(app: FastifyInstance, options: HeadersOptions) {
  const api = apiSecurityHeaders(options.publicOrigin);
  const web = webSecurityHeaders(options.publicOrigin);
  const allowed = new Set([options.publicOrigin, ...(options.corsOrigins ?? [])]);
  const originAllowed = (origin: string) => allowed.has(origin) || (options.allowLocalhostOrigins === true && LOCALHOST.test(origin));
  let draining = false;

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.headers(request.url.startsWith(API_PREFIX) ? api : web);
    // Phones and same-origin pages send no Origin header and need no CORS answer.
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('vary', 'Origin');
      if (originAllowed(origin)) reply.header('access-control-allow-origin', origin);
    }
    // HTTP/1.1 requires the header; without it nothing says which site is asked for.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      return void reply.code(400).header('connection', 'close').send(NO_HOST);
    }
    // A request that reaches a stopping server on a kept-alive connection is told, in the envelope,
    // to come again: phones retry a 503 with back-off, and the next connection finds the new process.
    if (draining) return void reply.code(503).header('connection', 'close').header('retry-after', '1').send(DRAINING);
    done();
  });
  app.addHook('preClose', (done) => {
    draining = true;
    done();
  });

  app.options('/*', { schema: { hide: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && originAllowed(origin) && request.headers['access-control-request-method']) {
      reply.headers(PREFLIGHT_HEADERS);
    }
    return reply.code(204).send();
  });
}

export const headersPlugin = fp(headers, { name: 'velta-headers' });
