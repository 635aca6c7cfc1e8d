import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../schemas/envelope.js';

export interface Budget {
  max: number;
  timeWindow: number;
}

export interface RequestBudgetOptions {
  /** Every request of one client address, whatever it asks for. */
  perClient?: Budget;
  /** Where route budgets are counted; see `databaseRateLimitStore` for budgets that hold across processes. */
  store?: FastifyRateLimitStoreCtor;
}

const TOO_MANY_REQUESTS = errorBody(429, 'Too Many Requests');

/**
 * A fixed-window request budget per client address. Counting is one map update; the whole map is
 * dropped when the window ends, so it never holds more than one window's addresses and forgets
 * none of them early.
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
 * Request budgets per client address (request.ip, so TRUST_PROXY decides who the client is).
 * The overall budget is checked first thing on every request, 404s and refused access included.
 * It is counted here rather than with @fastify/rate-limit, whose promise-based check added more than
 * a tenth to the CPU time of the busiest GET. A route may add a smaller budget of its own with
 * `config: { rateLimit: { max, timeWindow } }`, which @fastify/rate-limit enforces.
 */
async function requestBudget(app: FastifyInstance, options: RequestBudgetOptions) {
  await app.register(rateLimit, {
    global: false,
    ...(options.store ? { store: options.store } : {}),
    keyGenerator: (request) => request.ip,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  });
  const perClient = options.perClient ?? { max: 1200, timeWindow: 60_000 };
  const budget = new RequestBudget(perClient.max, perClient.timeWindow);
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (budget.take(request.ip)) return done();
    reply.code(429).header('retry-after', String(budget.retryAfter)).send(TOO_MANY_REQUESTS);
  });
}

export const requestBudgetPlugin = fp(requestBudget, { name: 'velta-request-budget' });
