/*
 * The one routine every backend call goes through: patient id and secret from
 * the secure store, the filled path, the query, the common headers, the
 * per-call limit, the JSON reading, and the failure response on any error.
 */
import { ApiConstants } from '../../constants';
import { encodeQuery } from '../../../platform/form_encoding';
import { getHttpClient, type HttpMethod, type HttpReply } from '../../../platform/http';
import { parseJson, stringifyJson, type JsonValue } from '../../../platform/json';
import { getSecureStore } from '../../../platform/secure_store';
import type { Identity } from '../models/identity';
import { ApiResponse, type PayloadDecoder } from './base_response';

export const USER_ID_KEY = 'data_user_id';
export const USER_SECRET_KEY = 'data_user_secret';

/** The limit of the calls that have one. */
export const SIXTY_SECONDS = 60_000;

export interface Fills {
  treatmentId?: number | string;
  sessionsId?: number | string;
  id?: number | string;
}

export interface ApiCall<T> {
  method: HttpMethod;
  /** A path template from the service's endpoint table. */
  template: string;
  fills?: Fills;
  /** Replaces the whole query part of the URL. */
  query?: Record<string, string>;
  /** Keys in the order they must be sent. */
  body?: Record<string, unknown>;
  timeoutMs?: number;
  decode: PayloadDecoder<T>;
  /** The payload of this operation's failure response. */
  failurePayload?: () => T;
  /**
   * The record the call is made as, instead of the one this phone stores: a code from another
   * phone being tried. Its refusal answers that code, so it ends nothing here.
   */
  as?: Identity;
  /** A reply whose HTTP status is not 200 fails the call, whatever its envelope says. */
  onlyHttpOk?: boolean;
  /** Sent after the common headers (the outbox's Idempotency-Key and If-Match). */
  headers?: [string, string][];
  /** A refused key still ends access, but the call answers its 401 so that the caller keeps what it sent. */
  answerRefusal?: boolean;
  /** The care team's code the call reads with instead of a patient's secret; its refusal ends nothing here. */
  careCode?: string;
  /**
   * The patient the call belongs to (a write kept on the device): once the phone is on another record
   * it does not go out with that record's key, and answers as if no answer came.
   */
  record?: string;
}

export function commonHeaders(hasBody: boolean): [string, string][] {
  return [
    ['Content-Type', hasBody ? 'application/json; charset=utf-8' : 'application/json'],
    ['accept', 'application/json'],
    ['Access-Control-Allow-Origin', '*'],
  ];
}

// The mood table writes the patient as a "?" path segment; a "?" elsewhere starts a query.
const USER_SEGMENT = '/?/';

function needsPatient(template: string): boolean {
  return template.includes('{user_id}') || template.includes(USER_SEGMENT);
}

function fillTemplate(template: string, userId: string | null, fills: Fills): string {
  let path = template;
  if (userId !== null) path = path.split('{user_id}').join(userId).split(USER_SEGMENT).join(`/${userId}/`);
  if (fills.treatmentId !== undefined) path = path.split('{treatment_id}').join(String(fills.treatmentId));
  if (fills.sessionsId !== undefined) path = path.split('{sessions_id}').join(String(fills.sessionsId));
  if (fills.id !== undefined) path = path.split('{id}').join(String(fills.id));
  return path;
}

/** Base address + path; a given query replaces whatever query the template held. */
export function buildUrl(path: string, query?: Record<string, string>): string {
  const full = ApiConstants.baseUrl + path;
  // Validates the address the way a URL parser would, so a bad base fails the call.
  new URL(full);
  if (query === undefined) return full;
  const hash = full.indexOf('#');
  const noHash = hash >= 0 ? full.slice(0, hash) : full;
  const q = noHash.indexOf('?');
  return (q >= 0 ? noHash.slice(0, q) : noHash) + '?' + encodeQuery(query);
}

/** Sends one request to the backend with the common headers (and the patient's secret when asked). */
export async function send(
  method: HttpMethod,
  url: string,
  options: { body?: string; timeoutMs?: number; secret?: string | null; headers?: [string, string][] } = {},
): Promise<HttpReply> {
  const headers = commonHeaders(options.body !== undefined);
  if (options.secret) headers.push(['Authorization', `Bearer ${options.secret}`]);
  if (options.headers) headers.push(...options.headers);
  return getHttpClient().send({ method, url, headers, body: options.body, timeoutMs: options.timeoutMs });
}

async function patientCredentials(template: string): Promise<{ userId: string | null; secret: string | null }> {
  if (!needsPatient(template)) return { userId: null, secret: null };
  const store = getSecureStore();
  const userId = await store.read(USER_ID_KEY);
  const secret = await store.read(USER_SECRET_KEY);
  // With no stored id the call still goes out, carrying the text "null".
  return { userId: userId ?? 'null', secret };
}

/** Settles never: the caller's screen is about to give way to the "no longer has access" view. */
export const accessEnded = <T>() => new Promise<T>(() => {});

/** Asked as each call starts; what it answers is run if the backend then refuses this phone's key. */
export type RefusalWatch = () => () => void;

let watchCall: RefusalWatch = () => () => {};

/**
 * The root hands in what a refused key ends (the record session). Taken as the call starts, so that a
 * refusal arriving after the phone moved to another record answers the one left behind, not the new one.
 */
export function watchRefusedKey(watch: RefusalWatch): void {
  watchCall = watch;
}

let answered: () => void = () => {};

/** Run after every call the backend accepted: the moment writes kept on the device may go out too. */
export function watchAnswers(then: () => void): void {
  answered = then;
}

/**
 * Runs one envelope call; never rejects: any failure becomes the failure response. A patient
 * call answered 401 ends this phone's access (see watchRefusedKey) and never settles, so that no
 * screen shows it as an empty day or a server error.
 */
export async function callApi<T>(call: ApiCall<T>): Promise<ApiResponse<T>> {
  let response: ApiResponse<T>;
  const refused = watchCall();
  try {
    const { userId, secret } = call.as
      ? { userId: call.as.id, secret: call.as.secret }
      : call.careCode !== undefined
        ? { userId: null, secret: call.careCode }
        : await patientCredentials(call.template);
    if (call.record !== undefined && userId !== call.record) throw new Error('made on another record');
    const url = buildUrl(fillTemplate(call.template, userId, call.fills ?? {}), call.query);
    const body = call.body !== undefined && (call.method === 'POST' || call.method === 'PUT') ? stringifyJson(call.body) : undefined;
    const reply = await send(call.method, url, { body, timeoutMs: call.timeoutMs, secret, headers: call.headers });
    if (call.onlyHttpOk && reply.status !== 200) throw new Error(`HTTP status ${reply.status}`);
    response = ApiResponse.fromJson(parseJson(reply.text), call.decode);
  } catch (error) {
    return ApiResponse.failure(error, call.failurePayload?.());
  }
  if (response.status === 401 && needsPatient(call.template) && !call.as) {
    refused();
    return call.answerRefusal ? response : accessEnded();
  }
  if (response.status === 200) answered();
  return response;
}

/** A patient call whose answer is not an envelope (the export); a 401 ends access as in `callApi`. */
export async function sendAsPatient(method: HttpMethod, template: string, timeoutMs?: number): Promise<HttpReply> {
  const refused = watchCall();
  const { userId, secret } = await patientCredentials(template);
  const reply = await send(method, buildUrl(fillTemplate(template, userId, {})), { timeoutMs, secret });
  if (reply.status === 401) {
    refused();
    return accessEnded();
  }
  return reply;
}

/** For the calls that answer a bare JSON value rather than an envelope. */
export async function fetchJson(
  method: HttpMethod,
  path: string,
  query?: Record<string, string>,
  timeoutMs?: number,
): Promise<{ status: number; json: () => JsonValue; text: string }> {
  const reply = await send(method, buildUrl(path, query), { timeoutMs });
  return { status: reply.status, text: reply.text, json: () => parseJson(reply.text) };
}
