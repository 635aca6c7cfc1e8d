import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, RouteHandlerMethod } from 'fastify';
import fp from 'fastify-plugin';
import Type, { type TObject, type TSchema } from 'typebox';
import { VersionConflict, WriteClaim, type ClaimGuard } from '../db/write_claim.js';
import type { IdempotencyRepository, KeptAnswer } from '../repositories/idempotency.js';
import type { Versioned, VersionsRepository } from '../repositories/versions.js';
import { badRequest, HttpError, JSON_TYPE, notFound } from '../routes/common.js';
import type { MeasurementKind } from '../schemas/answers.js';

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

/** What the request's route and its checked input address of an entry a change may expect a version of. */
type Address = { params: Record<string, number | string>; query: Record<string, string>; body: Record<string, unknown> };

type RowOf = (v: VersionsRepository, patientId: number, r: Address) => Versioned | undefined;

/** The changes that honour If-Match, and the row each one changes. */
const VERSIONED: Partial<Record<string, RowOf>> = {
  changeDrug: (v, p, r) => v.medicine(p, r.query.date!, Number(r.params.id)),
  removeDrug: (v, p, r) => v.medicine(p, r.query.date!, Number(r.params.id)),
  changeSymptom: (v, p, r) => v.symptom(p, r.query.date!, Number(r.params.id)),
  removeSymptom: (v, p, r) => v.symptom(p, r.query.date!, Number(r.params.id)),
  setMood: (v, p, r) => v.mood(p, r.query.date!),
  removeMood: (v, p, r) => v.mood(p, r.query.date!),
  // A time that is not one is refused by the route itself.
  putMeasurement: (v, p, r) =>
    TIME.test(String(r.body.time)) ? v.measurement(p, String(r.body.date), r.body.kind as MeasurementKind, String(r.body.time)) : undefined,
  removeMeasurement: (v, p, r) =>
    TIME.test(String(r.query.time)) ? v.measurement(p, r.query.date!, r.params.kind as MeasurementKind, r.query.time!) : undefined,
};

const TIME = /^[0-9]{2}:[0-9]{2}$/;

/**
 * The writes that honour `If-None-Match: *` (made by a client that knows of no entry), and the row each
 * would make: when the entry is there, it is answered with 409 as for a stale If-Match.
 */
const CREATES: Partial<Record<string, RowOf>> = {
  logDrug: (v, p, r) => v.medicine(p, r.query.date!, Number(r.body.medicine_id)),
  logSymptom: (v, p, r) => v.symptom(p, r.query.date!, Number(r.body.symptom_id)),
  setMood: VERSIONED.setMood,
  putMeasurement: VERSIONED.putMeasurement,
};

export const CHANGED_ELSEWHERE = 'Changed on another device';

export const IF_MATCH_DESCRIPTION =
  'The `updated_at` of the entry as this client last received it, in double quotes. When the entry has changed since, ' +
  "nothing is written and the answer is 409 with the entry as it is now in `data` (as the day's read answers it) and " +
  `the message "${CHANGED_ELSEWHERE}". An entry that is not there is written (a set) or answered 404 (a change, a removal) as without it.`;

export const IF_NONE_MATCH_DESCRIPTION =
  '`*` when this client knows of no entry of this item (of this day, or kind and hour): when there is one, nothing is ' +
  `written and the answer is 409 with the entry as it is now in \`data\` and the message "${CHANGED_ELSEWHERE}". ` +
  'Without it the write answers as documented.';

/** The 409 of a create: the entry as it is now under If-None-Match, the error envelope (data null) without. */
function conflictOrLogged(ok: TObject<{ data: TSchema }>) {
  return Type.Object(
    { status: Type.Integer(), message: Type.String(), data: Type.Union([ok.properties.data, Type.Null()]) },
    { description: `${CHANGED_ELSEWHERE} (If-None-Match): data is the entry as it is now; without it, data is null` },
  );
}

/** Whether If-None-Match asks that no entry be there: "*" alone. */
const expectsNone = (header: string | string[] | undefined) => typeof header === 'string' && header.trim() === '*';

/** The version an If-Match names: one entity tag, its quotes taken off; none for "*" or no header. */
function expectedVersion(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const tag = header.trim().replace(/^W\//, '');
  if (tag === '*' || tag === '') return undefined;
  return tag.length >= 2 && tag.startsWith('"') && tag.endsWith('"') ? tag.slice(1, -1) : tag;
}

const HEADER = 'idempotency-key';
const KEY = /^[A-Za-z0-9_-]{8,128}$/;

export const IDEMPOTENCY_KEY_DESCRIPTION =
  "The client's id of this write, 8 to 128 of A-Z a-z 0-9 _ -. The first answer to a write with this key is kept for " +
  '24 hours (per patient) and a repeat is answered with it byte for byte, without writing again; a repeat sent while ' +
  'the first is under way waits for its answer. The same key with another method, address or body answers 422. ' +
  'A request refused before it writes anything (400, 404, 401) keeps no key. Give a write sent in another form ' +
  '(a create sent again as a change) a key of its own.';

export interface IdempotencyPluginOptions {
  keys: IdempotencyRepository;
  versions: VersionsRepository;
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
async function idempotency(app: FastifyInstance, options: IdempotencyPluginOptions) {
  const { keys, versions } = options;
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

  function keyed(handler: RouteHandlerMethod, versioned: RowOf | undefined, created: RowOf | undefined): RouteHandlerMethod {
    return async function (this: FastifyInstance, request, reply) {
      const key = request.headers[HEADER];
      const version = versioned && expectedVersion(request.headers['if-match']);
      // A version named wins over "none expected"; null asks that no entry be there.
      const expected = version ?? (created && expectsNone(request.headers['if-none-match']) ? null : undefined);
      const rowOf = version !== undefined ? versioned : created;
      const row = expected === undefined ? undefined : rowOf!(versions, request.patientId, request as unknown as Address);
      const guard = row && row.guard(expected!);
      if (key === undefined && !guard) return handler.call(this, request, reply);
      if (key !== undefined && (typeof key !== 'string' || !KEY.test(key))) {
        throw badRequest('headers/idempotency-key must be 8 to 128 characters of A-Z, a-z, 0-9, _ and -');
      }
      try {
        if (key === undefined) return await keys.run(new WriteClaim(undefined, guard), async () => handler.call(this, request, reply));
        return await once.call(this, handler, request, reply, key, guard);
      } catch (err) {
        if (!(err instanceof VersionConflict)) throw err;
        const current = await row!.current();
        if (current === undefined) throw notFound('This entry is no longer there');
        return reply.code(409).send({ status: 409, message: CHANGED_ELSEWHERE, data: current });
      }
    };
  }

  /** The write under `key`: applied by the first request that commits it, answered to every other as it was to that one. */
  async function once(
    this: FastifyInstance,
    handler: RouteHandlerMethod,
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    guard: ClaimGuard | undefined,
  ): Promise<unknown> {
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
      const claim = keys.claim(patientId, key, print, guard);
      taken.set(request, { key, claim });
      try {
        return await keys.run(claim, async () => handler.call(this, request, reply));
      } catch (err) {
        // Another request took the key first and its write stands; this one's was undone.
        if (claim.made || !keys.isTaken(err)) throw err;
        taken.delete(request);
      }
    }
  }

  // Only the keyed writes carry it: every other answer goes out without passing here.
  const keepAnswer: onSendHookHandler = async (request, reply, payload) => {
    const t = taken.get(request);
    if (!t || (t.claim && !t.claim.made)) return payload;
    taken.delete(request);
    // A failure of the server after the write keeps no answer: a repeat runs again once the answer counts as lost.
    // The answer goes out without waiting for it to be kept: a repeat that comes first waits for it, and
    // one after a crash in between counts it as lost.
    if (reply.statusCode < 500 && typeof payload === 'string') {
      keys
        .answer(request.patientId, t.key, reply.statusCode, payload)
        .catch((err: Error) => request.log.error({ err }, 'keeping the answer of a key'));
    }
    return payload;
  };

  app.addHook('onRoute', (route) => {
    const id = route.schema?.operationId;
    if (!id || !KEYED_WRITES.has(id)) return;
    const versioned = VERSIONED[id];
    const created = CREATES[id];
    const response = route.schema!.response as Record<string, unknown> | undefined;
    route.schema = {
      ...route.schema,
      headers: Type.Object({
        [HEADER]: Type.Optional(Type.String({ description: IDEMPOTENCY_KEY_DESCRIPTION })),
        ...(versioned ? { 'if-match': Type.Optional(Type.String({ description: IF_MATCH_DESCRIPTION })) } : {}),
        ...(created ? { 'if-none-match': Type.Optional(Type.String({ description: IF_NONE_MATCH_DESCRIPTION })) } : {}),
      }),
      // The entry as it is now comes in the envelope of the route's own answer; a create that already
      // answered 409 for an item logged that day keeps that answer, with data null.
      ...((versioned || created) && response
        ? {
            response: {
              ...response,
              409: versioned
                ? { ...(response[200] as object), description: `${CHANGED_ELSEWHERE}: data is the entry as it is now` }
                : conflictOrLogged(response[200] as TObject<{ data: TSchema }>),
            },
          }
        : {}),
    };
    route.handler = keyed(route.handler, versioned, created);
    route.onSend = [...(route.onSend === undefined ? [] : [route.onSend].flat()), keepAnswer];
  });
}

export const idempotencyPlugin = fp(idempotency, { name: 'velta-idempotency' });
