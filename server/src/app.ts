import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import { Ajv } from 'ajv';
import addFormatsModule from 'ajv-formats';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Database } from './db/index.js';
import { catalogueRepository } from './repositories/catalogue.js';
import { forYouRepository, readSymptomLinks } from './repositories/for_you.js';
import { historyRepository } from './repositories/history.js';
import { medicinesRepository } from './repositories/medicines.js';
import { moodsRepository } from './repositories/moods.js';
import { recipesRepository } from './repositories/recipes.js';
import { symptomsRepository } from './repositories/symptoms.js';
import { treatmentsRepository } from './repositories/treatments.js';
import { usersRepository } from './repositories/users.js';
import type { Repositories } from './routes/common.js';
import { drugsRoutes } from './routes/drugs.js';
import { forYouRoutes } from './routes/for_you.js';
import { historyRoutes } from './routes/history.js';
import { medicinesRoutes } from './routes/medicines.js';
import { moodsRoutes } from './routes/moods.js';
import { recipesRoutes } from './routes/recipes.js';
import { symptomSearchRoutes, symptomsRoutes } from './routes/symptoms.js';
import { treatmentCatalogueRoutes, treatmentsRoutes } from './routes/treatments.js';
import { usersRoutes } from './routes/users.js';

// ajv-formats is published as CommonJS with a default export property.
const addFormats = ((addFormatsModule as unknown as { default?: unknown }).default ??
  addFormatsModule) as unknown as (ajv: Ajv) => Ajv;

export const IMAGES_PATH = '/images/recipes/';
const API_PREFIX = '/api/';
const UNAUTHORIZED = { status: 401, message: 'Unauthorized', data: null } as const;
const TOO_MANY_REQUESTS = { status: 429, message: 'Too Many Requests', data: null } as const;

const COMMON_SECURITY_HEADERS = {
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Recipe pictures and API answers are read by the app from other origins during development.
  'cross-origin-resource-policy': 'cross-origin',
};

/** JSON answers are never documents: nothing may run, embed or frame them. */
const API_SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** The web app's pages and files; recipe pictures come from the public origin. */
const webSecurityHeaders = (publicOrigin: string) => ({
  ...COMMON_SECURITY_HEADERS,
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
});

export interface AppOptions {
  db: Database;
  /** The address clients reach this server at; recipe picture addresses start with it. */
  publicOrigin: string;
  /** The built web app; when the folder is missing the API still works. */
  webDir?: string;
  /** Holds images/ with the recipe pictures. */
  dataDir: string;
  corsOrigins?: string[];
  allowLocalhostOrigins?: boolean;
  rateLimit?: { max: number; timeWindow: number };
  identityRateLimit?: { max: number; timeWindow: number };
  logger?: FastifyServerOptions['logger'];
  /** One log line per request and answer; off by default, it halves the throughput of a GET. */
  logRequests?: boolean;
  trustProxy?: boolean | string;
  bodyLimit?: number;
  /** Days' medicine and symptom lists kept in memory, per list; 0 keeps none. SQLite only. */
  dayCacheEntries?: number;
}

/** Request log lines: never a header (Authorization carries the patient's secret), never a body. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: request.url, remoteAddress: request.ip };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};

export const loggerOptions = (level: string) => ({
  level,
  serializers: logSerializers,
  redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[hidden]' },
});

function createValidators() {
  const shared = { allErrors: false, useDefaults: true, removeAdditional: true, strict: false } as const;
  // Bodies are taken as sent: "2" is not a number. Path and query values are text and need coercion.
  const body = addFormats(new Ajv({ ...shared, coerceTypes: false }));
  const text = addFormats(new Ajv({ ...shared, coerceTypes: 'array' }));
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
    (httpPart === 'body' ? body : text).compile(schema);
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function isDirectory(p: string | undefined): p is string {
  try {
    return p !== undefined && statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function corsOriginCheck(options: AppOptions) {
  const allowed = new Set([options.publicOrigin, ...(options.corsOrigins ?? [])]);
  const localhost = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
  return (origin: string) => allowed.has(origin) || (options.allowLocalhostOrigins === true && localhost.test(origin));
}

const CORS_PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  // What the app sends on every call, its odd "Access-Control-Allow-Origin" request header included.
  'access-control-allow-headers': 'Content-Type, Accept, Access-Control-Allow-Origin, Authorization',
  'access-control-max-age': '600',
};

/**
 * A fixed-window request budget per client address. Counting is one map update; the whole map is
 * dropped when the window ends, so it never holds more than one window's addresses.
 */
export class RequestBudget {
  private counts = new Map<string, number>();
  private windowEnd = 0;
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** False when the address has spent its budget; `retryAfter` then says for how many seconds. */
  take(key: string): boolean {
    const now = Date.now();
    if (now >= this.windowEnd) {
      this.counts.clear();
      this.windowEnd = now + this.windowMs;
    }
    const used = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, used);
    return used <= this.max;
  }

  get retryAfter(): number {
    return Math.max(1, Math.ceil((this.windowEnd - Date.now()) / 1000));
  }
}

/**
 * Every route under /api/v1/users/:user_id needs "Authorization: Bearer <secret>" of that user.
 * Runs before the body is read, so a refused request reads and changes nothing.
 */
function authHook(repos: Repositories) {
  // A user's secret never changes. Its stored hash is remembered once looked up, and the secret
  // once it has matched that hash, so that a patient's next calls neither query nor hash: they
  // compare in constant time with what matched before. Bounded; the oldest user goes first.
  const known = new Map<number, { hash: Buffer; matched?: Buffer }>();
  const MAX_KNOWN = 10_000;

  function accepts(entry: { hash: Buffer; matched?: Buffer }, secret: string): boolean {
    const given = Buffer.from(secret, 'utf8');
    if (entry.matched && given.length === entry.matched.length && timingSafeEqual(given, entry.matched)) return true;
    const digest = sha256(secret);
    if (digest.length !== entry.hash.length || !timingSafeEqual(digest, entry.hash)) return false;
    entry.matched = given;
    return true;
  }

  return (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const raw = (request.params as { user_id?: string }).user_id;
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([^\s]+)\s*$/i.exec(header);
    if (raw === undefined || !/^[1-9][0-9]{0,9}$/.test(raw) || !match) return void refuse(reply);
    const id = Number(raw);
    if (id > 2147483647) return void refuse(reply);
    let decided = false;
    const decide = (entry: { hash: Buffer; matched?: Buffer }) => {
      decided = true;
      if (!accepts(entry, match[1]!)) return void refuse(reply);
      request.patientId = id;
      done();
    };
    const entry = known.get(id);
    if (entry) return decide(entry);
    repos.users
      .secretHash(id)
      .then((hex) => {
        if (!hex) return void refuse(reply);
        const found = { hash: Buffer.from(hex, 'hex') };
        if (known.size >= MAX_KNOWN) known.delete(known.keys().next().value!);
        known.set(id, found);
        decide(found);
      })
      .catch((err: Error) => {
        if (!decided) done(err);
        else request.log.error({ err }, 'after the access check');
      });
  };
}

function refuse(reply: FastifyReply) {
  return reply.code(401).header('www-authenticate', 'Bearer').send(UNAUTHORIZED);
}

function errorMessage(error: FastifyError, status: number): string {
  if (error.validation) {
    // The only text pattern is the one that keeps NUL out; say so rather than show the pattern.
    if (error.validation[0]?.keyword === 'pattern') return error.message.replace(/ must match pattern .*$/s, ' must not contain the NUL character');
    return error.message;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Request body is not valid JSON';
  }
  if (error instanceof SyntaxError) return 'Request body is not valid JSON';
  if (status === 429) return 'Too Many Requests';
  return error.message || 'Bad Request';
}

/** main prints the one plain "listening on" line that people and scripts wait for; Fastify's own would be a second. */
class QuietListenLogController extends LogController {
  override serverListening(): void {}
}

/** Settings of the Fastify instance itself, which a plugin cannot set. */
export function serverOptions(options: AppOptions): FastifyServerOptions {
  return {
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    trustProxy: options.trustProxy ?? false,
    logController: new QuietListenLogController({ disableRequestLogging: !options.logRequests }),
    routerOptions: { ignoreTrailingSlash: true },
    // Addresses the router cannot read (bad percent-encoding, a path segment too long) are
    // answered before any hook runs; they still get the envelope.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      const message =
        status >= 500 ? 'Internal Server Error' : status === 414 ? 'The address is too long' : 'The address is not valid';
      reply.code(status).headers(API_SECURITY_HEADERS).send({ status, message, data: null });
    },
  };
}

/**
 * The whole service as a Fastify plugin: security headers, CORS, request budgets, the access
 * check, every route, the recipe pictures and the web app. It does not encapsulate (it sets the
 * error and not-found handlers of the instance it is registered on), so register it at the root.
 */
export async function veltaApp(app: FastifyInstance, options: AppOptions): Promise<void> {
  app.setValidatorCompiler(createValidators());

  const { db } = options;
  const imagesDir = path.join(options.dataDir, 'images');
  const catalogue = catalogueRepository(db);
  const medicines = medicinesRepository(db, catalogue);
  const symptoms = symptomsRepository(db, catalogue);
  const moods = moodsRepository(db);
  const recipes = recipesRepository(db, { publicOrigin: options.publicOrigin, imagesDir, imagesPath: IMAGES_PATH });
  const repos: Repositories = {
    users: usersRepository(db),
    catalogue,
    medicines,
    symptoms,
    moods,
    treatments: treatmentsRepository(db),
    recipes,
    history: historyRepository(medicines, symptoms, moods),
    forYou: forYouRepository(symptoms, recipes, readSymptomLinks(options.dataDir)),
  };
  app.decorate('repos', repos);
  app.decorateRequest('patientId', 0);

  // The app sends "Content-Type: application/json" on every call, DELETE and the identity POST
  // included, with no body: an empty body is no body, not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ status, message: 'Internal Server Error', data: null });
    }
    return reply.code(status).send({ status, message: errorMessage(error, status), data: null });
  });

  // Headers, CORS and the request budget in one hook: it runs on every request, so it does only
  // lookups and fixed header sets, built once here.
  const webHeaders = webSecurityHeaders(options.publicOrigin);
  const originAllowed = corsOriginCheck(options);
  const budget = new RequestBudget(options.rateLimit?.max ?? 1200, options.rateLimit?.timeWindow ?? 60_000);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(API_PREFIX) ? API_SECURITY_HEADERS : webHeaders);
    // Phones and same-origin pages send no Origin header and need no CORS answer.
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('vary', 'Origin');
      if (originAllowed(origin)) reply.header('access-control-allow-origin', origin);
    }
    if (!budget.take(request.ip)) {
      reply.code(429).header('retry-after', String(budget.retryAfter)).send(TOO_MANY_REQUESTS);
      return;
    }
    done();
  });
  app.options('/*', { schema: { hide: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && originAllowed(origin) && request.headers['access-control-request-method']) {
      reply.headers(CORS_PREFLIGHT_HEADERS);
    }
    return reply.code(204).send();
  });
  // Creating identities has its own, much smaller budget (set on that route).
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });
  await app.register(swagger, {
    openapi: {
      // 3.1 takes the route schemas as they are (JSON Schema: numeric exclusiveMinimum, type lists).
      openapi: '3.1.0',
      info: { title: 'Velta API', version: '1.0.0' },
      servers: [{ url: options.publicOrigin }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the secret from POST /api/v1/users/random' } },
      },
    },
  });

  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(usersRoutes, {
    identityRateLimit: options.identityRateLimit ?? { max: 10, timeWindow: 60_000 },
  });
  await app.register(drugsRoutes);
  await app.register(symptomSearchRoutes);
  await app.register(treatmentCatalogueRoutes);
  await app.register(recipesRoutes);
  await app.register(
    async (patient) => {
      patient.addHook('onRequest', authHook(repos));
      await patient.register(medicinesRoutes, { dayCacheEntries: options.dayCacheEntries });
      await patient.register(symptomsRoutes, { dayCacheEntries: options.dayCacheEntries });
      await patient.register(moodsRoutes);
      await patient.register(treatmentsRoutes);
      await patient.register(historyRoutes);
      await patient.register(forYouRoutes);
    },
    { prefix: '/api/v1/users/:user_id' },
  );

  if (isDirectory(imagesDir)) {
    await app.register(fastifyStatic, { root: imagesDir, prefix: IMAGES_PATH, decorateReply: false, index: false });
  }

  const webDir = isDirectory(options.webDir) ? options.webDir : undefined;
  const indexHtml = webDir && existsSync(path.join(webDir, 'index.html'));
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url === '/api' || url.startsWith(API_PREFIX) || url.startsWith(IMAGES_PATH);
    if (!isApi && indexHtml && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes of the web app all load the same page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ status: 404, message: 'Not Found', data: null });
  });
}
// What fastify-plugin does: the plugin shares its parent's context instead of a child of its own.
(veltaApp as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

/** A ready instance with the service registered: what main.ts listens with and tests inject into. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options));
  await app.register(veltaApp, options);
  return app;
}
