import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { errorEnvelope } from './errors.js';

export interface Budget {
  max: number;
  timeWindow: number;
}

export interface RequestBudgetOptions {
  /** Every request of one client address, whatever it asks for. */
  perClient?: Budget;
  /** Where counts are kept; see `databaseRateLimitStore` for budgets that hold across processes. */
  store?: FastifyRateLimitStoreCtor;
}

const TOO_MANY_REQUESTS = errorEnvelope(429, 'Too Many Requests');

/**
 * Request budgets per client address (request.ip, so TRUST_PROXY decides who the client is).
 * The overall budget is checked first thing on every request, 404s and refused access included;
 * a route may add a smaller budget of its own with `config: { rateLimit: { max, timeWindow } }`.
 */
async function requestBudget(app: FastifyInstance, options: RequestBudgetOptions) {
  await app.register(rateLimit, {
    global: false,
    ...(options.store ? { store: options.store } : {}),
    keyGenerator: (request) => request.ip,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  });
  // The store keeps one entry per client address and forgets the least recent past `cache`
  // (5,000 unless told): a crowd of addresses must not wipe out the count of the one that spent its budget.
  const limiter = { ...(options.perClient ?? { max: 1200, timeWindow: 60_000 }), cache: 100_000 };
  const perClient = app.createRateLimit(limiter);
  app.addHook('onRequest', async (request, reply) => {
    const spent = await perClient(request);
    if (spent.isAllowed || !spent.isExceeded) return;
    return reply.code(429).header('retry-after', String(spent.ttlInSeconds)).send(TOO_MANY_REQUESTS);
  });
}

export const requestBudgetPlugin = fp(requestBudget, { name: 'velta-request-budget' });
