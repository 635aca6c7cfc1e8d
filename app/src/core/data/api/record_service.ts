/*
 * The patient's whole record on the backend: making a new one, whether a secret opens it, a new
 * secret, the export file, erasing it.
 */
import { isJsonObject } from '../../../platform/json';
import type { Identity } from '../models/identity';
import { Data } from '../models/random_user';
import { ApiResponse } from './base_response';
import { callApi, sendAsPatient, SIXTY_SECONDS } from './request';

export const recordEndpoints = {
  create: '/api/v1/users/random',
  check: '/api/v1/users/{user_id}/check',
  secret: '/api/v1/users/{user_id}/secret',
  export: '/api/v1/users/{user_id}/export',
  delete: '/api/v1/users/{user_id}',
} as const;

export type CheckOutcome = 'opens' | 'refused' | 'unreachable';

/**
 * A new, empty record for this phone and the id and secret that open it: the first start's call.
 * Only a 200 in both the HTTP status and the envelope counts.
 */
export function createIdentity(): Promise<ApiResponse<Data>> {
  return callApi({ method: 'POST', template: recordEndpoints.create, decode: Data.fromJson, onlyHttpOk: true });
}

/** Asks whether an identity from another phone opens its record; it is not stored here. */
export async function checkIdentity(identity: Identity): Promise<CheckOutcome> {
  const envelope = await callApi({ method: 'GET', template: recordEndpoints.check, as: identity, timeoutMs: SIXTY_SECONDS, decode: () => null });
  if (envelope.status === 200) return 'opens';
  return envelope.status === 401 ? 'refused' : 'unreachable';
}

/** A new secret for this record; the old one stops working everywhere once this answers. */
export function renewSecret(): Promise<ApiResponse<string>> {
  return callApi({
    method: 'POST',
    template: recordEndpoints.secret,
    timeoutMs: SIXTY_SECONDS,
    decode: (data) => {
      if (!isJsonObject(data) || typeof data['password'] !== 'string') throw new TypeError('"data" holds no "password"');
      return data['password'];
    },
  });
}

/** The export document as the backend wrote it, or null when it could not be fetched. */
export async function fetchRecordExport(): Promise<string | null> {
  try {
    const reply = await sendAsPatient('GET', recordEndpoints.export, SIXTY_SECONDS);
    return reply.status === 200 ? reply.text : null;
  } catch {
    return null;
  }
}

/** Erases the record and every entry of it on the backend. */
export function deleteRecord(): Promise<ApiResponse<null>> {
  return callApi({ method: 'DELETE', template: recordEndpoints.delete, timeoutMs: SIXTY_SECONDS, decode: () => null });
}
