import rateLimit from '@fastify/rate-limit';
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
    keyGenerator: (request) => request.ip,
    // One entry per client address seen in the window; past that the least recent is forgotten.
    cache: 100_000,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  });
  const perClient = app.createRateLimit(options.perClient ?? { max: 1200, timeWindow: 60_000 });
  app.addHook('onRequest', async (request, reply) => {
    const spent = await perClient(request);
    if (spent.isAllowed || !spent.isExceeded) return;
    return reply.code(429).header('retry-after', String(spent.ttlInSeconds)).send(TOO_MANY_REQUESTS);
  });
}

export const requestBudgetPlugin = fp(requestBudget, { name: 'velta-request-budget' });
