/*
 * Writes the backend did not answer wait here, on the device, until it does. Each is sent with an
 * Idempotency-Key, so that a write whose answer was lost on the way is applied once.
 */
import { parseJson, stringifyJson } from '../../../platform/json';
import {
  foldWrite,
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
import { forgetKept, readKept, writeKept } from './device_keep';
import { whenAppActive } from '../../../platform/app_activity';
import { callApi, watchAnswers, type ApiCall } from './request';

const OUTBOX = 'outbox';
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
      const text = await readKept(OUTBOX);
      if (text === null) return;
      try {
        state = readOutbox(parseJson(text));
      } catch {
        state = noWrites();
      }
    })();
  }
  return loaded;
}

/** Keeps the new state (in order, one save after another) and tells the screens. */
function commit(next: OutboxState): Promise<void> {
  state = next;
  for (const listener of listeners) listener(state);
  const text = stringifyJson(outboxJson(next));
  saving = saving.then(() => writeKept(OUTBOX, text)).catch(() => undefined);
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

/** A write as a log hands it over: the outbox gives it its key and marks whether it may have arrived. */
export type WriteToKeep = Omit<OutboxWrite, 'key' | 'mayHaveArrived'>;

async function keep(write: WriteToKeep, mayHaveArrived: boolean): Promise<void> {
  await load();
  await commit({ ...state, waiting: foldWrite(state.waiting, { ...write, key: newKey(), mayHaveArrived }) });
}

/** The item has a write waiting: a newer one must wait behind it, or it would overtake it. */
export function isWaiting(kind: OutboxKind, day: string, item: string): boolean {
  return state.waiting.some((w) => sameItem(w, { kind, day, item }));
}

/**
 * Sends a write as it always went; when no answer comes (status -1), or when an earlier write of
 * the same item still waits, keeps it on the device and answers 200 with the entry as it will be,
 * and the message "Waiting to send". Without `direct` the write cannot go before what waits (a drug
 * of a session not sent yet): it waits, and goes out with the others.
 */
export async function sendOrKeep<T>(
  write: WriteToKeep,
  direct: (() => Promise<ApiResponse<T>>) | undefined,
  shown: () => T,
): Promise<ApiResponse<T>> {
  await load();
  if (!direct || isWaiting(write.kind, write.day, write.item)) {
    await keep(write, false);
    if (!direct) void flushOutbox();
    return new ApiResponse(200, WAITING_MESSAGE, shown());
  }
  const reply = await direct();
  if (reply.status !== -1) return reply;
  await keep(write, true);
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

async function sendQueued(write: OutboxWrite, action: OutboxAction): Promise<ApiResponse<null>> {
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
  if (action === 'change' && write.version !== undefined) headers.push(['If-Match', `"${write.version}"`]);
  return callApi({
    ...request,
    timeoutMs: route.timeoutMs ?? SEND_LIMIT_MS,
    headers,
    answerRefusal: true,
    decode: () => null,
  });
}

type Outcome = { done: true } | { done: false; retry: true } | { done: false; retry: false; status: number; reason: string };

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

/** Sends what waits, oldest first; stops at the first write without an answer and tries again later. */
export function flushOutbox(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    await load();
    while (state.waiting.length > 0) {
      const write = state.waiting[0];
      const outcome = await deliver(write);
      // The write may have been folded with a newer one meanwhile: only the one sent leaves.
      const rest = state.waiting.filter((w) => w.key !== write.key);
      if (outcome.done) {
        await commit({ ...state, waiting: rest });
      } else if (outcome.retry) {
        await commit({ ...state, waiting: state.waiting.map((w) => (w.key === write.key ? { ...w, mayHaveArrived: true } : w)) });
        scheduleRetry();
        return;
      } else {
        await commit({ waiting: rest, refused: [...state.refused, { write, status: outcome.status, reason: outcome.reason }] });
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
