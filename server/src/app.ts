import type { Server } from 'node:http';
import path from 'node:path';
import Fastify, { LogController, type FastifyHttpOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { TrustProxy } from './config.js';
import type { Database } from './db/index.js';
import { apiDocsPlugin } from './plugins/api_docs.js';
import { bodyPlugin } from './plugins/body.js';
import { compressionPlugin } from './plugins/compression.js';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { apiSecurityHeaders, headersPlugin } from './plugins/headers.js';
import { idempotencyPlugin } from './plugins/idempotency.js';
import { patientAccessPlugin } from './plugins/patient_access.js';
import { requestBudgetPlugin, type Budget } from './plugins/request_budget.js';
import { IMAGES_PATH, webAppPlugin } from './plugins/web_app.js';
import { careAccessPlugin, type CareBudget } from './plugins/care_access.js';
import { careRepository } from './repositories/care.js';
import { catalogueRepository } from './repositories/catalogue.js';
import { forYouRepository, readSymptomLinks } from './repositories/for_you.js';
import { healthRepository } from './repositories/health.js';
import { historyRepository } from './repositories/history.js';
import { idempotencyRepository, type IdempotencyOptions } from './repositories/idempotency.js';
import { measurementsRepository } from './repositories/measurements.js';
import { medicinesRepository } from './repositories/medicines.js';
import { moodsRepository } from './repositories/moods.js';
import { patientRecordRepository } from './repositories/patient_record.js';
import { recipesRepository } from './repositories/recipes.js';
import { databaseRateLimitStore, requestCountsRepository } from './repositories/request_counts.js';
import { symptomsRepository } from './repositories/symptoms.js';
import { triageRepository } from './repositories/triage.js';
import { treatmentsRepository } from './repositories/treatments.js';
import { usersRepository } from './repositories/users.js';
import { versionsRepository } from './repositories/versions.js';
import type { Repositories } from './routes/common.js';
import { careRoutes } from './routes/care.js';
import { drugsRoutes } from './routes/drugs.js';
import { forYouRoutes } from './routes/for_you.js';
import { healthRoutes } from './routes/health.js';
import { historyRoutes } from './routes/history.js';
import { measurementsRoutes } from './routes/measurements.js';
import { medicinesRoutes } from './routes/medicines.js';
import { moodsRoutes } from './routes/moods.js';
import { patientRecordRoutes } from './routes/patient_record.js';
import { recipesRoutes } from './routes/recipes.js';
import { symptomSearchRoutes, symptomsRoutes } from './routes/symptoms.js';
import { treatmentCatalogueRoutes, treatmentsRoutes } from './routes/treatments.js';
import { triageRoutes } from './routes/triage.js';
import { sharesRoutes } from './routes/shares.js';
import { usersRoutes } from './routes/users.js';

export { IMAGES_PATH } from './plugins/web_app.js';
export { loggerOptions, logSerializers } from './logging.js';

export interface Timeouts {
  /** Until the request line and headers have arrived. */
  headersMs: number;
  /** Until the whole request, body included, has arrived. */
  requestMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 30_000, keepAliveMs: 72_000 };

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
  rateLimit?: Budget;
  identityRateLimit?: Budget;
  logger?: FastifyServerOptions['logger'];
  /** One log line per request and answer; off by default, it halves the throughput of a GET. */
  logRequests?: boolean;
  trustProxy?: TrustProxy;
  bodyLimit?: number;
  timeouts?: Partial<Timeouts>;
  /** How many record exports may run at once; beyond, the answer is 429. */
  exportSlots?: number;
  /** Days' medicine and symptom lists kept in memory, per list; 0 keeps none. */
  dayCacheEntries?: number;
  /** The care team's reads, per address and per code, counted over every process on the database. */
  careBudget?: CareBudget;
  /** The clock and lifetime of the patients' idempotency keys. */
  idempotency?: IdempotencyOptions;
}

/**
 * Fastify reads a bare hop count as "trust nothing" (the immediate peer cannot be checked), so a
 * count becomes the function proxy-addr calls per hop: the socket's peer is hop 0, the address
 * the last proxy appended is hop 1, and the first untrusted hop is the client.
 */
function trustProxyOption(trust: TrustProxy | undefined): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust ?? false;
  const hops = trust;
  return (_address: string, hop: number) => hop < hops;
}

/** main prints the one plain "listening on" line that people and scripts wait for; Fastify's own would be a second. */
class QuietListenLogController extends LogController {
  override serverListening(): void {}
}

/** Settings of the Fastify instance and its HTTP server, which a plugin cannot set. */
export function serverOptions(options: AppOptions): FastifyHttpOptions<Server> {
  const apiHeaders = apiSecurityHeaders(options.publicOrigin);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  return {
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    trustProxy: trustProxyOption(options.trustProxy),
    logController: new QuietListenLogController({ disableRequestLogging: !options.logRequests }),
    routerOptions: { ignoreTrailingSlash: true },
    // The headers plugin answers requests that arrive while the server stops, in the envelope.
    return503OnClosing: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node checks both limits on a timer; its default of 30 s would let a stalled request stay
    // up to twice as long as allowed.
    http: {
      // Node answers a request without Host with a bare 400 of its own; the headers plugin answers it in the envelope.
      requireHostHeader: false,
      headersTimeout: headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    frameworkErrors: frameworkErrors(apiHeaders),
    clientErrorHandler: clientErrorHandler(apiHeaders),
  };
}

function repositories(options: AppOptions, imagesDir: string): Repositories {
  const { db } = options;
  const catalogue = catalogueRepository(db);
  const medicines = medicinesRepository(db, catalogue);
  const triage = triageRepository(db, catalogue);
  const symptoms = symptomsRepository(db, catalogue, triage);
  const moods = moodsRepository(db, catalogue);
  const measurements = measurementsRepository(db, { writeDays: triage.write });
  const recipes = recipesRepository(db, { publicOrigin: options.publicOrigin, imagesDir, imagesPath: IMAGES_PATH });
  return {
    users: usersRepository(db),
    catalogue,
    medicines,
    symptoms,
    moods,
    measurements,
    triage,
    treatments: treatmentsRepository(db),
    recipes,
    history: historyRepository(db, medicines, symptoms, moods, measurements),
    forYou: forYouRepository(db, recipes, readSymptomLinks(options.dataDir)),
    patientRecord: patientRecordRepository(db),
    health: healthRepository(db),
    care: careRepository(db),
  };
}

/**
 * The whole service as one plugin: how answers look and who may ask, then every route, the recipe
 * pictures and the web app. It sets the error and not-found handlers of the instance it is
 * registered on, so register it at the root.
 */
async function velta(app: FastifyInstance, options: AppOptions): Promise<void> {
  const imagesDir = path.join(options.dataDir, 'images');
  app.decorate('repos', repositories(options, imagesDir));
  // Before any route: the caches below learn from it what other processes on the database change.
  await options.db.changes.start();
  app.decorateRequest('patientId', 0);
  app.decorateRequest('recordVersion', null);
  app.decorateRequest('share', null);

  await app.register(errorsPlugin);
  await app.register(bodyPlugin);
  await app.register(headersPlugin, options);
  const counts = requestCountsRepository(options.db);
  await app.register(requestBudgetPlugin, { perClient: options.rateLimit, store: databaseRateLimitStore(counts) });
  await app.register(apiDocsPlugin, { publicOrigin: options.publicOrigin });

  // The API's routes in a context of their own, so that only their answers are compressed: the web
  // app's files are sent in the encodings the build stored.
  await app.register(async (api) => {
    await api.register(compressionPlugin);
    await api.register(healthRoutes);
    await api.register(usersRoutes, {
      identityRateLimit: options.identityRateLimit ?? { max: 10, timeWindow: 60_000 },
    });
    await api.register(drugsRoutes);
    await api.register(symptomSearchRoutes);
    await api.register(treatmentCatalogueRoutes);
    await api.register(recipesRoutes);
    await api.register(
      async (patient) => {
        await patient.register(patientAccessPlugin, { changes: options.db.changes });
        await patient.register(idempotencyPlugin, {
          keys: idempotencyRepository(options.db, options.idempotency),
          versions: versionsRepository(options.db, app.repos),
        });
        await patient.register(patientRecordRoutes, { exportSlots: options.exportSlots });
        await patient.register(medicinesRoutes, { dayCacheEntries: options.dayCacheEntries });
        await patient.register(symptomsRoutes, { dayCacheEntries: options.dayCacheEntries });
        await patient.register(moodsRoutes);
        await patient.register(measurementsRoutes);
        await patient.register(treatmentsRoutes);
        await patient.register(historyRoutes);
        await patient.register(triageRoutes);
        await patient.register(forYouRoutes);
        await patient.register(sharesRoutes);
      },
      { prefix: '/api/v1/users/:user_id' },
    );
    await api.register(
      async (careTeam) => {
        await careTeam.register(careAccessPlugin, { counts, budget: options.careBudget });
        await careTeam.register(careRoutes);
      },
      { prefix: '/api/v1/care' },
    );
  });

  await app.register(webAppPlugin, { webDir: options.webDir, imagesDir });
}

export const veltaApp = fp(velta, { name: 'velta' });

/** A ready instance with the service registered: what main.ts listens with and tests inject into. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options));
  await app.register(veltaApp, options);
  return app;
}
