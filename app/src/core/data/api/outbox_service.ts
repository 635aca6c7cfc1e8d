/*
 * Writes the backend did not answer wait here, on the device, until it does. Each is sent with an
 * Idempotency-Key, so that a write whose answer was lost on the way is applied once.
 */
import { isJsonNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';
import {
  foldWrite,
  logsOnce,
  noWrites,
  outboxJson,
  readOutbox,
  sameItem,
  type OutboxAction,
  type OutboxKind,
  type OutboxState,
  type OutboxWrite,
} from '../models/outbox_model';
import { ApiResponse } from './base_response';
import { currentRecord, forgetKept, forgetOtherRecords, OUTBOX_ROW, readKept, writeKept } from './device_keep';
import { whenAppActive } from '../../../platform/app_activity';
import { accessEnded, callApi, watchAnswers, type ApiCall } from './request';

/** The message of the answer a screen gets for a write that waits on the device. */
export const WAITING_MESSAGE = 'Waiting to send';
/** A queued write gives up on its answer after this, and waits for the next try. */
const SEND_LIMIT_MS = 30_000;
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 5 * 60_000;

/** The method, address and body of a queued write. */
export type OutboxRequest = Pick<ApiCall<null>, 'method' | 'template' | 'fills' | 'query' | 'body'>;

/** How a day log's writes are addressed: the item number in the path, the day in the query. */
export interface DayLogRoute {
  create: string;
  update: string;
  delete: string;
  timeoutMs?: number;
}

/**
 * How the writes of a log addressed otherwise (a measurement, a session) are sent, or the answer
 * in place of a request when its address cannot be made (what the write belongs to is gone: a 404).
 */
export interface OwnRoute {
  request: (write: OutboxWrite, action: OutboxAction) => Promise<OutboxRequest | ApiResponse<null>>;
  timeoutMs?: number;
}

/** How one log's writes are addressed; each log registers its own. */
export type OutboxRoute = DayLogRoute | OwnRoute;

const routes = new Map<OutboxKind, OutboxRoute>();

export function registerOutboxRoute(kind: OutboxKind, route: OutboxRoute): void {
  routes.set(kind, route);
}

let state: OutboxState = noWrites();
let loaded: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
const listeners = new Set<(state: OutboxState) => void>();

function load(): Promise<void> {
  if (!loaded) {
    loaded = (async () => {
      const text = await readKept(OUTBOX_ROW);
      if (text === null) return;
      try {
        state = readOutbox(parseJson(text));
      } catch {
        state = noWrites();
      }
      // Kept by a version that did not name the record: they were made on the one the phone is on.
      const record = await currentRecord();
      if (record !== null) {
        const own = (w: OutboxWrite): OutboxWrite => (w.record === undefined ? { ...w, record } : w);
        state = { waiting: state.waiting.map(own), refused: state.refused.map((r) => ({ ...r, write: own(r.write) })) };
      }
      // Screens open before the device is read: what waits from an earlier run (a choice to make) shows now.
      for (const listener of listeners) listener(state);
    })();
  }
  return loaded;
}

/** Keeps the new state (in order, one save after another) and tells the screens. */
function commit(next: OutboxState): Promise<void> {
  state = next;
  for (const listener of listeners) listener(state);
  const text = stringifyJson(outboxJson(next));
  saving = saving.then(() => writeKept(OUTBOX_ROW, text)).catch(() => undefined);
  return saving;
}

export function outboxState(): OutboxState {
  return state;
}

export function subscribeOutbox(listener: (state: OutboxState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function newKey(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A write as a log hands it over: the outbox gives it its key and record, and marks whether it may have arrived. */
export type WriteToKeep = Omit<OutboxWrite, 'key' | 'mayHaveArrived' | 'record'>;

const made = (write: WriteToKeep, record: string | null, mayHaveArrived: boolean): OutboxWrite => ({
  ...write,
  key: newKey(),
  mayHaveArrived,
  ...(record === null ? {} : { record }),
});

/** The phone is still on the record a write was made on: one it has left meanwhile takes nothing more (see leaveRecord). */
const stillOn = async (record: string | null) => (await currentRecord()) === record;

async function keep(write: WriteToKeep, record: string | null, mayHaveArrived: boolean): Promise<void> {
  await load();
  if (!(await stillOn(record))) return;
  await commit({ ...state, waiting: foldWrite(state.waiting, made(write, record, mayHaveArrived)) });
}

/** What a write sent at once asks of its call: a refused key answers, so that the write is kept. */
export type DirectOptions = Pick<ApiCall<null>, 'answerRefusal'>;


/** The item has a write waiting: a newer one must wait behind it, or it would overtake it. */
export function isWaiting(kind: OutboxKind, day: string, item: string): boolean {
  return state.waiting.some((w) => sameItem(w, { kind, day, item }));
}

/**
 * Sends a write as it always went; when no answer comes (status -1), or when an earlier write of
 * the same item still waits, keeps it on the device and answers 200 with the entry as it will be,
 * and the message "Waiting to send". Without `direct` the write cannot go before what waits (a drug
 * of a session not sent yet): it waits, and goes out with the others. A write whose key the backend
 * refuses (401) is kept among those not sent, as a queued one is, while access ends as for any call.
 */
export async function sendOrKeep<T>(
  write: WriteToKeep,
  direct: ((options: DirectOptions) => Promise<ApiResponse<T>>) | undefined,
  shown: () => T,
): Promise<ApiResponse<T>> {
  await load();
  const record = await currentRecord();
  if (!direct || isWaiting(write.kind, write.day, write.item)) {
    await keep(write, record, false);
    if (!direct) void flushOutbox();
    return new ApiResponse(200, WAITING_MESSAGE, shown());
  }
  const reply = await direct({ answerRefusal: true });
  if (reply.status === 401) {
    if (await stillOn(record)) await commit({ ...state, refused: [...state.refused, { write: made(write, record, false), status: 401, reason: reply.message }] });
    return accessEnded();
  }
  if (reply.status !== -1) return reply;
  await keep(write, record, true);
  scheduleRetry();
  return new ApiResponse(200, WAITING_MESSAGE, shown());
}

function dayLogRequest(route: DayLogRoute, write: OutboxWrite, action: OutboxAction): OutboxRequest {
  return {
    method: action === 'create' ? 'POST' : action === 'change' ? 'PUT' : 'DELETE',
    template: action === 'create' ? route.create : action === 'change' ? route.update : route.delete,
    fills: write.item === '' ? undefined : { id: write.item },
    query: { date: write.day },
    body: action === 'delete' ? undefined : write.body,
  };
}

const NO_ANSWER = new ApiResponse<null>(-1, 'No answer');

/** A queued write's request; its answer's data is kept as it came, for a 409 that carries the entry as it is now. */
async function sendQueued(write: OutboxWrite, action: OutboxAction): Promise<ApiResponse<JsonValue | null>> {
  const route = routes.get(write.kind);
  if (!route) throw new Error(`no route for ${write.kind}`);
  let request: OutboxRequest | ApiResponse<null>;
  try {
    request = 'request' in route ? await route.request(write, action) : dayLogRequest(route, write, action);
  } catch {
    // Its address needs an answer first (a session's id), and none came: the write waits.
    return NO_ANSWER;
  }
  if (request instanceof ApiResponse) return request;
  const headers: [string, string][] = [['Idempotency-Key', write.key]];
  // The version this phone last read, or for a create of what is logged once a day that it knows of
  // none: the backend answers 409 with its entry when that has changed.
  if (action === 'create' && (logsOnce(write.kind) || write.version === null)) headers.push(['If-None-Match', '*']);
  else if (typeof write.version === 'string') headers.push(['If-Match', `"${write.version}"`]);
  return callApi<JsonValue | null>({
    ...request,
    timeoutMs: route.timeoutMs ?? SEND_LIMIT_MS,
    headers,
    answerRefusal: true,
    record: write.record,
    decode: (data) => data,
  });
}

type Outcome =
  | { done: true }
  | { done: false; retry: true }
  | { done: false; retry: false; conflict: JsonObject }
  | { done: false; retry: false; conflict?: undefined; status: number; reason: string };

const sameValue = (a: JsonValue | undefined, b: JsonValue | undefined) =>
  isJsonNumber(a) && isJsonNumber(b) ? a.value === b.value : a === b;

/** The backend's entry already holds every value the write sends that it has a field of. */
function holdsValues(row: JsonObject, body: JsonObject | undefined): boolean {
  return Object.entries(body ?? {}).every(([field, value]) => !(field in row) || sameValue(row[field], value));
}

/** A 409 that carries the entry as the backend has it: the row changed on another device. */
function changedRow(status: number, data: JsonValue | null | undefined): JsonObject | undefined {
  return status === 409 && data != null && typeof data === 'object' && !Array.isArray(data) && !isJsonNumber(data)
    ? (data as JsonObject)
    : undefined;
}

/**
 * One waiting write to the backend, with the replay rules: a create the backend already has (409)
 * goes again as the change, a change of an entry it does not have (404) as the create, and a delete
 * of an entry it does not have (404) is done. Each new form is a new write and has a key of its own.
 */
async function deliver(write: OutboxWrite): Promise<Outcome> {
  let action = write.action;
  let key = write.key;
  for (let form = 0; form < 3; form++) {
    const reply = await sendQueued({ ...write, key }, action);
    const s = reply.status;
    if (s === 200 || (action === 'delete' && s === 404)) return { done: true };
    if (s === -1 || s >= 500) return { done: false, retry: true };
    const row = changedRow(s, reply.data);
    if (row) {
      // The same values written on both phones (or this phone's own write, arrived earlier) are no conflict.
      if (action !== 'delete' && holdsValues(row, write.body)) return { done: true };
      return { done: false, retry: false, conflict: row };
    }
    if (write.kind !== 'mood' && action === 'create' && s === 409) action = 'change';
    else if (write.kind !== 'mood' && action === 'change' && s === 404) action = 'create';
    else return { done: false, retry: false, status: s, reason: reply.message };
    key = newKey();
  }
  return { done: false, retry: false, status: 409, reason: 'The backend refused it in every form' };
}

let flushing: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let failures = 0;

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  const wait = Math.min(FIRST_RETRY_MS * 2 ** failures, LONGEST_RETRY_MS);
  failures++;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void flushOutbox();
  }, wait);
}

/** Moves on when the phone leaves a record: an answer to a write of the record left changes nothing any more. */
let recordsLeft = 0;

/** The next write of the record to send: the oldest that does not wait for the patient's choice. */
const nextToSend = (record: string | null) =>
  state.waiting.find((w) => w.conflict === undefined && (w.record === undefined || w.record === record));

/**
 * Sends what waits, oldest first; stops at the first write without an answer and tries again later.
 * A write whose entry changed on another device stays on the device, marked, until the patient chooses.
 */
export function flushOutbox(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    await load();
    // Every accepted call flushes: with nothing waiting it reads nothing of the device.
    const record = state.waiting.length === 0 ? null : await currentRecord();
    const left = recordsLeft;
    for (let write = nextToSend(record); write !== undefined; write = nextToSend(record)) {
      const sent = write;
      const outcome = await deliver(sent);
      if (left !== recordsLeft) return;
      // The write may have been folded with a newer one meanwhile: only the one sent leaves.
      const rest = state.waiting.filter((w) => w.key !== sent.key);
      if (outcome.done) {
        await commit({ ...state, waiting: rest });
      } else if (outcome.retry) {
        await commit({ ...state, waiting: state.waiting.map((w) => (w.key === sent.key ? { ...w, mayHaveArrived: true } : w)) });
        scheduleRetry();
        return;
      } else if (outcome.conflict) {
        const conflict = outcome.conflict;
        await commit({ ...state, waiting: state.waiting.map((w) => (w.key === sent.key ? { ...w, mayHaveArrived: true, conflict } : w)) });
      } else {
        await commit({ waiting: rest, refused: [...state.refused, { write: sent, status: outcome.status, reason: outcome.reason }] });
      }
    }
    failures = 0;
    clearTimeout(retryTimer);
    retryTimer = undefined;
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}

/** "Try again" on a refused write: it waits again, behind the others. */
export async function retryRefused(key: string): Promise<void> {
  await load();
  const found = state.refused.find((r) => r.write.key === key);
  if (!found) return;
  await commit({
    waiting: foldWrite(state.waiting, { ...found.write, key: newKey() }),
    refused: state.refused.filter((r) => r !== found),
  });
  await flushOutbox();
}

/** Which entry the patient keeps of one changed on another device: this phone's, or the other device's. */
export type ConflictChoice = 'this' | 'other';

/**
 * The patient's choice on a write whose entry changed on another device. This phone's goes out again as a
 * change of the entry the backend answered (its version in If-Match; a removal stays a removal); the
 * other device's drops the write, so the lists show the backend's entry again.
 */
export async function chooseConflict(key: string, keep: ConflictChoice): Promise<void> {
  await load();
  const found = state.waiting.find((w) => w.key === key && w.conflict !== undefined);
  if (!found) return;
  if (keep === 'other') {
    await commit({ ...state, waiting: state.waiting.filter((w) => w !== found) });
    return;
  }
  const updated = found.conflict!['updated_at'];
  const action = found.action === 'create' && logsOnce(found.kind) ? 'change' : found.action;
  const again: OutboxWrite = {
    ...found,
    key: newKey(),
    action,
    version: typeof updated === 'string' ? updated : undefined,
    conflict: undefined,
  };
  await commit({ ...state, waiting: state.waiting.map((w) => (w === found ? again : w)) });
  await flushOutbox();
}

export async function discardRefused(key: string): Promise<void> {
  await load();
  await commit({ ...state, refused: state.refused.filter((r) => r.write.key !== key) });
}

/** Before the record is deleted: nothing that waits may be sent to it afterwards. */
export async function emptyOutbox(): Promise<void> {
  await load();
  clearTimeout(retryTimer);
  retryTimer = undefined;
  await commit(noWrites());
  await saving;
  await forgetKept();
}

/**
 * The phone moves to another record (`record`; null: one not made yet). The writes of the one it
 * leaves are that record's entries, not the new one's: like "Delete my data", they go, with what the
 * record kept on the device, so that nothing of it is sent with the new record's key or shown on it.
 */
export async function leaveRecord(record: string | null): Promise<void> {
  await load();
  recordsLeft++;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  failures = 0;
  const own = (w: OutboxWrite) => record !== null && w.record === record;
  await commit({ waiting: state.waiting.filter(own), refused: state.refused.filter((r) => own(r.write)) });
  await forgetOtherRecords(record);
}

/** Tests start each case with an empty device; production never calls this. */
export function resetOutboxForTesting(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  failures = 0;
  state = noWrites();
  loaded = null;
  flushing = null;
  saving = Promise.resolve();
  listeners.clear();
}

/**
 * At start: what waits from an earlier run goes out now, again whenever the app may reach the
 * backend (see whenAppActive), and after every call the backend accepted.
 */
export function startOutbox(): () => void {
  watchAnswers(() => void flushOutbox());
  void flushOutbox();
  return whenAppActive(() => void flushOutbox());
}
