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
  interface FastifyInstance {
    /** The access check itself, for a route that carries its codes in its body. */
    careGate: CareGate;
  }
  interface FastifyContextConfig {
    /** The route reads codes from its body and checks each through `careGate`; the bearer check leaves it alone. */
    careCodesInBody?: boolean;
  }
}

/** Why a read was not let in: 401 (the code opens nothing) or 429 (a budget is spent, `retry` in seconds). */
export type Refusal = { status: 401 } | { status: 429; retry: number };

export interface CareGate {
  /** Counts `reads` reads from the address; the refusal once its budget is spent. */
  address(ip: string, reads?: number): Promise<Refusal | null>;
  /** Counts a read with each code as sent (all in one commit) and looks up the shares they open. */
  codes(sent: readonly (string | null)[]): Promise<(OpenShare | Refusal)[]>;
  /** Logs each answered read, before its answer leaves; false for a share whose patient was erased meanwhile. */
  logReads(shares: readonly OpenShare[]): Promise<boolean[]>;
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

  /**
   * `reads` counts of one key, taken together (one commit on SQLite): for each, in increasing
   * order, the refusal once it is over `b.max`. Together they may be counted in any order.
   */
  async function take(key: string, b: Budget, reads = 1): Promise<(Refusal | null)[]> {
    const taken = await Promise.all(Array.from({ length: reads }, () => counts.take(key, b.timeWindow)));
    return taken
      .sort((x, y) => x.count - y.count)
      .map(({ count, windowEnd }) =>
        count <= b.max ? null : { status: 429, retry: Math.max(1, Math.ceil((windowEnd - Date.now()) / 1000)) },
      );
  }

  const gate: CareGate = {
    address: async (ip, reads = 1) => (await take(`care address ${ip}`, budget.perAddress, reads)).at(-1)!,
    async codes(sent) {
      const hashes = sent.map((text) => {
        const code = text === null ? null : canonicalCareCode(text);
        return code === null ? null : hashCareCode(code);
      });
      // A code sent more than once: its earlier places have the lower counts.
      const times = new Map<string, number>();
      for (const hash of hashes) if (hash !== null) times.set(hash, (times.get(hash) ?? 0) + 1);
      const byHash = new Map(
        await Promise.all([...times].map(async ([hash, n]) => [hash, await take(`care code ${hash}`, budget.perCode, n)] as const)),
      );
      const spent = hashes.map((hash) => (hash === null ? null : (byHash.get(hash)!.shift() ?? null)));
      const shares = await care.openMany(hashes.map((hash, i) => (hash === null || spent[i] ? null : hash)));
      return hashes.map((hash, i) => spent[i] ?? shares[i] ?? { status: 401 });
    },
    logReads: (shares) =>
      Promise.all(
        shares.map((share) =>
          care.logRead(share.shareId).then(
            () => true,
            (err: unknown) => {
              if (isForeignKeyViolation(err)) return false;
              throw err;
            },
          ),
        ),
      ),
  };
  app.decorate('careGate', gate);

  function refused(reply: FastifyReply, refusal: Refusal): FastifyReply {
    if (refusal.status === 401) return refuse(reply);
    return reply.code(429).header('retry-after', String(refusal.retry)).send(TOO_MANY_REQUESTS);
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.careCodesInBody) return;
    const spent = await gate.address(request.ip);
    if (spent) return refused(reply, spent);
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([^\s]+)\s*$/i.exec(header);
    const [share] = await gate.codes([match ? match[1]! : null]);
    if (!share || 'status' in share) return refused(reply, share ?? { status: 401 });
    request.share = share;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.share || reply.statusCode !== 200) return payload;
    const [logged] = await gate.logReads([request.share]);
    if (!logged) {
      // The patient erased the record while this read was on its way: the code has ended.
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
