import { buildApp, loggerOptions } from './app.js';
import { ConfigError, describeDatabase, loadConfig } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import { seedCatalogue } from './db/seed.js';

async function main() {
  const config = loadConfig();
  const db = openDatabase(config.databaseUrl);
  await migrate(db);
  const seeded = await seedCatalogue(db, config.dataDir);

  const app = await buildApp({
    db,
    publicOrigin: config.publicOrigin,
    webDir: config.webDir,
    dataDir: config.dataDir,
    corsOrigins: config.corsOrigins,
    allowLocalhostOrigins: config.allowLocalhostOrigins,
    rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs },
    identityRateLimit: { max: config.identityRateLimitMax, timeWindow: config.identityRateLimitWindowMs },
    careBudget: {
      perAddress: { max: config.careRateLimitPerAddress, timeWindow: config.careRateLimitWindowMs },
      perCode: { max: config.careRateLimitPerCode, timeWindow: config.careRateLimitWindowMs },
    },
    logger: loggerOptions(config.logLevel),
    logRequests: config.logRequests,
    trustProxy: config.trustProxy,
    timeouts: {
      headersMs: config.headersTimeoutMs,
      requestMs: config.requestTimeoutMs,
      keepAliveMs: config.keepAliveTimeoutMs,
    },
    dayCacheEntries: config.dayCacheEntries,
  });

  const log = app.log;
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal}: closing`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    // Closing the server ends the connections idle at that moment only; a kept-alive connection whose
    // request was in flight becomes idle once answered, and would hold the close until its client let go.
    const reap = setInterval(() => app.server.closeIdleConnections(), 50);
    reap.unref();
    app
      .close()
      .then(() => clearInterval(reap))
      .then(() => db.close())
      .then(() => process.exit(0))
      .catch((err) => {
        log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  const address = await app.listen({ port: config.port, host: config.host });
  // After the listen: a start that fails (the port taken) says so in its one line and nothing else.
  log.info(`database: ${db.dialect} ${describeDatabase(config.databaseUrl)}`);
  if (seeded.seeded.length) log.info(`catalogue loaded: ${seeded.seeded.join(', ')}`);
  if (seeded.missing.length) log.warn(`catalogue files missing in ${config.dataDir}: ${seeded.missing.join(', ')}`);
  for (const w of seeded.warnings) log.warn(w);
  // Plain lines on stdout for people and for scripts waiting on the server.
  console.log(`Velta database: ${describeDatabase(config.databaseUrl)}`);
  console.log(`Velta server listening on ${address}`);
}

main().catch((err) => {
  if (err instanceof ConfigError) console.error(`configuration error: ${err.message}`);
  else if (err?.code === 'EADDRINUSE')
    console.error(`port ${err.port} on ${err.address} is taken by another program: set PORT to a free one`);
  else console.error(err);
  process.exit(1);
});
