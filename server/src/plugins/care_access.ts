import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { canonicalCareCode, hashCareCode } from '../care/care_code.js';
import type { OpenShare } from '../repositories/care.js';
import type { RequestCountsRepository } from '../repositories/request_counts.js';
import { isForeignKeyViolation } from '../db/index.js';
import { JSON_TYPE, refuse } from '../routes/common.js';
import { errorBody } from '../schemas/envelope.js';
import type { Budget } from './request_budget.js';

export interface CareBudget {
  /** Every care read of one client address, codes that open nothing included. */
  perAddress: Budget;
  /** Every care read with one code, from wherever it comes. */
  perCode: Budget;
}

export const DEFAULT_CARE_BUDGET: CareBudget = {
  perAddress: { max: 300, timeWindow: 60_000 },
  perCode: { max: 120, timeWindow: 60_000 },
};

export interface CareAccessOptions {
  counts: RequestCountsRepository;
  budget?: CareBudget;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The code's share on a /care route, once the access check has let it in. */
    share: OpenShare | null;
  }
}

const TOO_MANY_REQUESTS = errorBody(429, 'Too Many Requests');
const UNAUTHORIZED = errorBody(401, 'Unauthorized');

/**
 * Every route of the context this is registered in (the /api/v1/care ones) needs
 * "Authorization: Bearer <care code>" of a share that still opens its record. Both budgets are
 * counted in the database, so a guessing loop spread over several server processes adds up as on
 * one; a code that fails its own check is refused without a lookup, but still counts for its
 * address. Each answered read is logged before its answer leaves: that log is what the patient
 * sees as "opened".
 */
async function careAccess(app: FastifyInstance, options: CareAccessOptions) {
  const budget = options.budget ?? DEFAULT_CARE_BUDGET;
  const { counts } = options;
  const { care } = app.repos;

  async function spent(reply: FastifyReply, key: string, b: Budget): Promise<boolean> {
    const { count, windowEnd } = await counts.take(key, b.timeWindow);
    if (count <= b.max) return false;
    const retry = Math.max(1, Math.ceil((windowEnd - Date.now()) / 1000));
    reply.code(429).header('retry-after', String(retry)).send(TOO_MANY_REQUESTS);
    return true;
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (await spent(reply, `care address ${request.ip}`, budget.perAddress)) return reply;
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([^\s]+)\s*$/i.exec(header);
    const code = match ? canonicalCareCode(match[1]!) : null;
    if (code === null) return refuse(reply);
    const hash = hashCareCode(code);
    if (await spent(reply, `care code ${hash}`, budget.perCode)) return reply;
    const share = await care.open(hash);
    if (!share) return refuse(reply);
    request.share = share;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.share || reply.statusCode !== 200) return payload;
    try {
      await care.logRead(request.share.shareId);
    } catch (err) {
      // The patient erased the record while this read was on its way: the code has ended.
      if (!isForeignKeyViolation(err)) throw err;
      reply
        .code(401)
        .type(JSON_TYPE)
        .header('www-authenticate', 'Bearer')
        .removeHeader('content-disposition')
        .removeHeader('content-encoding');
      return JSON.stringify(UNAUTHORIZED);
    }
    return payload;
  });
}

export const careAccessPlugin = fp(careAccess, { name: 'velta-care-access' });
