import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import fp from 'fastify-plugin';
import Type from 'typebox';
import type { IdempotencyRepository, KeptAnswer, WriteClaim } from '../repositories/idempotency.js';
import { badRequest, HttpError, JSON_TYPE } from '../routes/common.js';

/** The patient's writes an app may send again from its outbox, by operation. */
export const KEYED_WRITES = new Set([
  'logDrug',
  'changeDrug',
  'removeDrug',
  'logSymptom',
  'changeSymptom',
  'removeSymptom',
  'setMood',
  'removeMood',
  'putMeasurement',
  'removeMeasurement',
  'chooseTreatment',
  'addSession',
  'removeSession',
  'addSessionDrug',
  'removeSessionDrug',
]);

const HEADER = 'idempotency-key';
const KEY = /^[A-Za-z0-9_-]{8,128}$/;

export const IDEMPOTENCY_KEY_DESCRIPTION =
  "The client's id of this write, 8 to 128 of A-Z a-z 0-9 _ -. The first answer to a write with this key is kept for " +
  '24 hours (per patient) and a repeat is answered with it byte for byte, without writing again; a repeat sent while ' +
  'the first is under way waits for its answer. The same key with another method, address or body answers 422. ' +
  'A request refused before it writes anything (400, 404, 401) keeps no key. Give a write sent in another form ' +
  '(a create sent again as a change) a key of its own.';

export interface IdempotencyOptions {
  keys: IdempotencyRepository;
  /** How often keys older than their lifetime are removed. */
  cleanEveryMs?: number;
  /** A key taken this long ago without an answer lost it with its process: the write is applied, so a repeat runs again. */
  lostAfterMs?: number;
  /** How often a repeat looks for the answer of the write under way. */
  pollMs?: number;
}

/** What a request that took a key keeps for the answer: the key, and the claim unless it runs after a lost answer. */
interface Taken {
  key: string;
  claim?: WriteClaim;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `Idempotency-Key` on the patient's writes: registered before those routes in their context, it
 * wraps each keyed write's handler. The key is taken in the transaction of the write (see
 * db/write_claim.ts), so the first request to commit wins across processes, and a duplicate
 * finds the key and answers what the first one answered. Without the header nothing changes.
 */
async function idempotency(app: FastifyInstance, options: IdempotencyOptions) {
  const { keys } = options;
  const lostAfterMs = options.lostAfterMs ?? 10_000;
  const pollMs = options.pollMs ?? 20;
  const taken = new WeakMap<FastifyRequest, Taken>();

  const cleaning = setInterval(
    () => keys.prune().catch((err: Error) => app.log.error({ err }, 'cleaning idempotency keys')),
    options.cleanEveryMs ?? 10 * 60_000,
  );
  cleaning.unref();
  app.addHook('onClose', async () => clearInterval(cleaning));

  const fingerprint = (request: FastifyRequest) =>
    createHash('sha256')
      .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
      .digest('base64url');

  function sendKept(reply: FastifyReply, kept: KeptAnswer & { status: number }) {
    return reply.code(kept.status).type(JSON_TYPE).send(kept.body);
  }

  function keyed(handler: RouteHandlerMethod): RouteHandlerMethod {
    return async function (this: FastifyInstance, request, reply) {
      const key = request.headers[HEADER];
      if (key === undefined) return handler.call(this, request, reply);
      if (typeof key !== 'string' || !KEY.test(key)) {
        throw badRequest('headers/idempotency-key must be 8 to 128 characters of A-Z, a-z, 0-9, _ and -');
      }
      const { patientId } = request;
      const print = fingerprint(request);
      for (;;) {
        const kept = await keys.find(patientId, key);
        if (kept) {
          if (kept.fingerprint !== print) throw new HttpError(422, 'This Idempotency-Key was sent before with another request');
          if (kept.status !== null) return sendKept(reply, { ...kept, status: kept.status });
          if (keys.now() - kept.createdAt < lostAfterMs) {
            await sleep(pollMs);
            continue;
          }
          // Its write is applied and its answer will not come: this request answers in its place.
          taken.set(request, { key });
          return handler.call(this, request, reply);
        }
        const claim = keys.claim(patientId, key, print);
        taken.set(request, { key, claim });
        try {
          return await keys.run(claim, async () => handler.call(this, request, reply));
        } catch (err) {
          // Another request took the key first and its write stands; this one's was undone.
          if (claim.made || !keys.isTaken(err)) throw err;
          taken.delete(request);
        }
      }
    };
  }

  app.addHook('onRoute', (route) => {
    const id = route.schema?.operationId;
    if (!id || !KEYED_WRITES.has(id)) return;
    route.schema = {
      ...route.schema,
      headers: Type.Object({ [HEADER]: Type.Optional(Type.String({ description: IDEMPOTENCY_KEY_DESCRIPTION })) }),
    };
    route.handler = keyed(route.handler);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const t = taken.get(request);
    if (!t || (t.claim && !t.claim.made)) return payload;
    taken.delete(request);
    // A failure of the server after the write keeps no answer: a repeat runs again once the answer counts as lost.
    if (reply.statusCode < 500 && typeof payload === 'string') await keys.answer(request.patientId, t.key, reply.statusCode, payload);
    return payload;
  });
}

export const idempotencyPlugin = fp(idempotency, { name: 'velta-idempotency' });
