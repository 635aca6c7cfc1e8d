import { isJsonInteger, isJsonObject, JsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { DrugModel } from '../models/drug_model';
import type { OutboxAction, OutboxWrite } from '../models/outbox_model';
import { Sessions, Treatment, UserTreatment } from '../models/treatment_model';
import { ApiResponse } from './base_response';
import { keptShelf } from './device_keep';
import { outboxState, registerOutboxRoute, sendOrKeep, type OutboxRequest } from './outbox_service';
import { getSecureStore } from '../../../platform/secure_store';
import { callApi, SIXTY_SECONDS, USER_ID_KEY } from './request';

/*
 * "{treatment_id}" is always the catalogue id of the treatment the patient
 * follows, never the id of the patient's own record. Some routes of the
 * backend have no operation here: the treatment cannot be removed, and a
 * session or session drug is not changed in place.
 */
export const treatmentEndpoints = {
  treatmentList: '/api/v1/treatments',
  userTreatmentList: '/api/v1/users/{user_id}/treatments',
  createUserTreatment: '/api/v1/users/{user_id}/treatments',
  removeUserTreatment: '/api/v1/users/{user_id}/treatments/{id}',
  createUserTreatmentSession: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions',
  updateUserTreatmentSession: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{id}',
  removeUserTreatmentSession: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{id}',
  '*getUserTreatmentSessionDrugs': '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs',
  createUserTreatmentSessionDrug: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs',
  '*updateUserTreatmentSessionDrug': '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs/{id}',
  deleteUserTreatmentSessionDrug: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs/{id}',
} as const;

const whole = Math.trunc;

const KEPT_CATALOGUE = 'catalogue:treatments';

/** The catalogue, the same for every patient; kept on the device as it came (with the record's lists), and read from there without an answer. */
export async function getTreatmentList(): Promise<ApiResponse<Treatment[]>> {
  const shelf = await keptShelf();
  let list: JsonValue | undefined;
  const reply = await callApi({
    method: 'GET',
    template: treatmentEndpoints.treatmentList,
    timeoutMs: SIXTY_SECONDS,
    decode: (json) => {
      const read = Treatment.fromJsonList(json);
      list = json;
      return read;
    },
  });
  if (reply.status === 200 && list !== undefined) void shelf.write(KEPT_CATALOGUE, stringifyJson(list)).catch(() => undefined);
  if (reply.status !== -1) return reply;
  const kept = await shelf.read(KEPT_CATALOGUE);
  try {
    return kept === null ? reply : new ApiResponse(200, 'Kept on this device', Treatment.fromJsonList(parseJson(kept)));
  } catch {
    return reply;
  }
}

const KEPT_PLAN = 'plan';
const NO_PLAN = 'none';

/**
 * The ids of the sessions, by patient and day, as the backend last answered them: a session added
 * offline learns its id here. Each read of the plan replaces them, so that a session removed and
 * added again elsewhere is known by its new id once the plan is read again.
 */
const sessionIds = new Map<string, number>();

const sessionsOf = (plan: JsonObject): JsonValue[] => (Array.isArray(plan['sessions']) ? plan['sessions'] : []);
const dateOf = (session: JsonValue) => (isJsonObject(session) && typeof session['date'] === 'string' ? session['date'] : undefined);
/** The phone may move to another record: what one record's plan said never names another's sessions. */
const sessionKey = async (date: string) => `${(await getSecureStore().read(USER_ID_KEY)) ?? ''} ${date}`;

async function learnSessions(plan: JsonObject): Promise<void> {
  sessionIds.clear();
  for (const s of sessionsOf(plan)) {
    const date = dateOf(s);
    if (date !== undefined && isJsonObject(s) && isJsonInteger(s['id'])) sessionIds.set(await sessionKey(date), s['id'].value);
  }
}

/**
 * A session not sent yet shows with this id until the backend gives it one: below every id the
 * backend gives, and one a day, as the backend keeps one session a day.
 */
export function unsentSessionId(date: string): number {
  return -Number(date.replace(/\D/g, '').slice(0, 8) || '1');
}

/** The plan with what waits to be sent for it: sessions added or removed, drugs given or taken away. */
function withWaitingSessions(plan: JsonObject, waiting: readonly OutboxWrite[]): JsonObject {
  let sessions = sessionsOf(plan);
  for (const w of waiting) {
    if (w.kind === 'session' && w.action === 'delete') sessions = sessions.filter((s) => dateOf(s) !== w.day);
    else if (w.kind === 'session' && w.entry && !sessions.some((s) => dateOf(s) === w.day)) {
      sessions = [...sessions, { ...w.entry, patient_treatment_id: plan['id'] ?? null }];
    } else if (w.kind === 'session_drug') {
      sessions = sessions.map((s) => {
        if (dateOf(s) !== w.day || !isJsonObject(s)) return s;
        const others = (Array.isArray(s['drugs']) ? s['drugs'] : []).filter(
          (d) => !(isJsonObject(d) && isJsonInteger(d['id']) && d['id'].value === w.path?.['drug']),
        );
        return { ...s, drugs: w.action === 'delete' || !w.entry ? others : [...others, w.entry] };
      });
    }
  }
  return { ...plan, sessions };
}

/** The plan as the backend answers it: the text kept as it came, so that the plan read offline is the same. */
async function readPlan(answerRefusal = false): Promise<{ reply: ApiResponse<UserTreatment>; plan?: JsonObject }> {
  let plan: JsonObject | undefined;
  const reply = await callApi<UserTreatment>({
    method: 'GET',
    template: treatmentEndpoints.userTreatmentList,
    timeoutMs: SIXTY_SECONDS,
    answerRefusal,
    decode: (json) => {
      const read = UserTreatment.fromJson(json);
      plan = json as JsonObject;
      return read;
    },
  });
  if (reply.status === 200 && plan) await learnSessions(plan);
  return { reply, plan: reply.status === 200 ? plan : undefined };
}

/**
 * The patient's current treatment; 404 while none has been chosen. It is kept on the device and read
 * from there without an answer; either way with the sessions and drugs that wait to be sent.
 */
export async function getUserTreatmentList(): Promise<ApiResponse<UserTreatment>> {
  const shelf = await keptShelf();
  const { reply, plan } = await readPlan();
  let base = plan;
  if (reply.status === 200 || reply.status === 404) {
    void shelf.write(KEPT_PLAN, plan ? stringifyJson(plan) : NO_PLAN).catch(() => undefined);
  } else if (reply.status === -1) {
    const kept = await shelf.read(KEPT_PLAN);
    if (kept === NO_PLAN) return new ApiResponse(404, 'Kept on this device');
    try {
      if (kept !== null) base = parseJson(kept) as JsonObject;
    } catch {
      // A kept plan this version cannot read is as good as none.
    }
  }
  const waiting = outboxState().waiting.filter((w) => w.kind === 'session' || w.kind === 'session_drug');
  if (!base || (reply.status === 200 && waiting.length === 0)) return reply;
  try {
    const shown = UserTreatment.fromJson(withWaitingSessions(base, waiting));
    return new ApiResponse(200, reply.status === 200 ? reply.message : 'Kept on this device', shown);
  } catch {
    return reply;
  }
}

/**
 * The id of the day's session, for a write of a session added offline: learnt from an answer, or
 * asked of the backend; a 404 when the plan has no session that day (any more), and the refusal when
 * the backend refuses the read. Throws when no answer comes, so that the write waits.
 */
async function sessionIdOn(date: string, known: number | undefined): Promise<number | ApiResponse<null>> {
  if (known !== undefined && known >= 0) return known;
  if (!sessionIds.has(await sessionKey(date))) {
    const { reply } = await readPlan(true);
    if (reply.status === -1 || reply.status >= 500) throw new Error('no answer');
    if (reply.status !== 200 && reply.status !== 404) return new ApiResponse(reply.status, reply.message);
  }
  return sessionIds.get(await sessionKey(date)) ?? new ApiResponse(404, 'The session is no longer in the plan');
}

/** How a queued write of a session or of a session's drug is sent. */
async function sessionRequest(w: OutboxWrite, action: OutboxAction): Promise<OutboxRequest | ApiResponse<null>> {
  const treatmentId = w.path?.['treatment'] ?? 0;
  if (w.kind === 'session' && action !== 'delete') {
    return { method: 'POST', template: treatmentEndpoints.createUserTreatmentSession, fills: { treatmentId }, body: w.body };
  }
  const sessionId = await sessionIdOn(w.day, w.path?.['session']);
  if (sessionId instanceof ApiResponse) return sessionId;
  if (w.kind === 'session') return { method: 'DELETE', template: treatmentEndpoints.removeUserTreatmentSession, fills: { treatmentId, id: sessionId } };
  const fills = { treatmentId, sessionsId: sessionId };
  return action === 'delete'
    ? { method: 'DELETE', template: treatmentEndpoints.deleteUserTreatmentSessionDrug, fills: { ...fills, id: w.path?.['drug'] ?? 0 } }
    : { method: 'POST', template: treatmentEndpoints.createUserTreatmentSessionDrug, fills, body: w.body };
}

registerOutboxRoute('session', { request: sessionRequest, timeoutMs: SIXTY_SECONDS });
registerOutboxRoute('session_drug', { request: sessionRequest, timeoutMs: SIXTY_SECONDS });

export function createUserTreatment(treatmentId: number): Promise<ApiResponse<UserTreatment>> {
  return callApi({
    method: 'POST',
    template: treatmentEndpoints.createUserTreatment,
    body: { treatment_id: whole(treatmentId) },
    timeoutMs: SIXTY_SECONDS,
    decode: UserTreatment.fromJson,
  });
}

/** How the outbox names a drug of the day's session. */
export const sessionDrugItem = (date: string, drugId: number) => `${date} ${whole(drugId)}`;

/** A session as the plan screen holds it: its id (below zero while not sent) and day. */
export type SessionRef = Pick<Sessions, 'id' | 'date'>;

/** Adds a session on the day ("yyyy-MM-dd"); without an answer it waits on the device. */
export async function createUserTreatmentSession(treatmentId: number, date: string): Promise<ApiResponse<Sessions>> {
  const treatment = whole(treatmentId);
  const entry = { id: JsonNumber.integer(unsentSessionId(date)), patient_treatment_id: JsonNumber.integer(0), date, created_at: '', updated_at: '', drugs: [] };
  const reply = await sendOrKeep(
    { kind: 'session', day: date, item: date, action: 'create', body: { date }, entry, path: { treatment } },
    (options) =>
      callApi({
        ...options,
        method: 'POST',
        template: treatmentEndpoints.createUserTreatmentSession,
        fills: { treatmentId: treatment },
        body: { date },
        timeoutMs: SIXTY_SECONDS,
        decode: Sessions.fromJson,
      }),
    () => Sessions.fromJson(entry),
  );
  if (reply.status === 200 && reply.data && reply.data.id >= 0) sessionIds.set(await sessionKey(date), reply.data.id);
  return reply;
}

/** Where the session's writes still wait, a newer one waits behind them rather than go first. */
const sessionWaits = (date: string) => outboxState().waiting.some((w) => w.kind === 'session' && w.day === date);

export async function removeUserTreatmentSession(treatmentId: number, session: SessionRef): Promise<ApiResponse<Sessions>> {
  const treatment = whole(treatmentId);
  const unsent = session.id < 0;
  // The drugs of a session never sent go with it, so that nothing waits for a session that is gone.
  if (unsent) {
    for (const w of outboxState().waiting) {
      const drug = w.path?.['drug'];
      if (w.kind === 'session_drug' && w.day === session.date && drug !== undefined) await removeUserTreatmentSessionDrug(treatment, session, drug);
    }
  }
  return sendOrKeep(
    { kind: 'session', day: session.date, item: session.date, action: 'delete', path: unsent ? { treatment } : { treatment, session: whole(session.id) } },
    unsent || sessionWaits(session.date)
      ? undefined
      : (options) =>
          callApi({
            ...options,
            method: 'DELETE',
            template: treatmentEndpoints.removeUserTreatmentSession,
            fills: { treatmentId: treatment, id: whole(session.id) },
            timeoutMs: SIXTY_SECONDS,
            decode: Sessions.fromJson,
          }),
    () => new Sessions(session.id, 0, session.date, '', ''),
  );
}

/** The path of a session's drug, with the session's id where it is known. */
function drugPath(treatment: number, session: SessionRef, drug: number): Record<string, number> {
  return session.id < 0 ? { treatment, drug } : { treatment, session: whole(session.id), drug };
}

/** Gives a drug at the session; without an answer it waits on the device (behind the session, if that waits). */
export function createUserTreatmentSessionDrug(treatmentId: number, session: SessionRef, drug: DrugModel): Promise<ApiResponse<DrugModel>> {
  const treatment = whole(treatmentId);
  const drugId = whole(drug.id?.value ?? 0);
  return sendOrKeep(
    {
      kind: 'session_drug',
      day: session.date,
      item: sessionDrugItem(session.date, drugId),
      action: 'create',
      body: { drug_id: JsonNumber.integer(drugId) },
      entry: drug.toJson(),
      path: drugPath(treatment, session, drugId),
    },
    session.id < 0 || sessionWaits(session.date)
      ? undefined
      : (options) =>
          callApi({
            ...options,
            method: 'POST',
            template: treatmentEndpoints.createUserTreatmentSessionDrug,
            fills: { treatmentId: treatment, sessionsId: whole(session.id) },
            body: { drug_id: drugId },
            timeoutMs: SIXTY_SECONDS,
            decode: DrugModel.fromJson,
          }),
    () => drug,
  );
}

export function removeUserTreatmentSessionDrug(treatmentId: number, session: SessionRef, drugId: number): Promise<ApiResponse<DrugModel>> {
  const treatment = whole(treatmentId);
  const id = whole(drugId);
  return sendOrKeep(
    { kind: 'session_drug', day: session.date, item: sessionDrugItem(session.date, id), action: 'delete', path: drugPath(treatment, session, id) },
    session.id < 0 || sessionWaits(session.date)
      ? undefined
      : (options) =>
          callApi({
            ...options,
            method: 'DELETE',
            template: treatmentEndpoints.deleteUserTreatmentSessionDrug,
            fills: { treatmentId: treatment, sessionsId: whole(session.id), id },
            timeoutMs: SIXTY_SECONDS,
            decode: DrugModel.fromJson,
          }),
    () => new DrugModel({ id: JsonNumber.integer(id) }),
  );
}

/** Tests start each case with a fresh device; production never calls this. */
export function resetSessionIdsForTesting(): void {
  sessionIds.clear();
}
