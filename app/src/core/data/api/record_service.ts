/*
 * The patient's whole record on the backend: whether a secret opens it, a new secret, the export
 * file, erasing it.
 */
import { isJsonObject, parseJson } from '../../../platform/json';
import type { Identity } from '../models/identity';
import { ApiResponse } from './base_response';
import { buildUrl, callApi, send, sendAsPatient, SIXTY_SECONDS } from './request';

export const recordEndpoints = {
  check: '/api/v1/users/{user_id}/check',
  secret: '/api/v1/users/{user_id}/secret',
  export: '/api/v1/users/{user_id}/export',
  delete: '/api/v1/users/{user_id}',
} as const;

export type CheckOutcome = 'opens' | 'refused' | 'unreachable';

/** Asks whether an identity from another phone opens its record; it is not stored here. */
export async function checkIdentity(identity: Identity): Promise<CheckOutcome> {
  try {
    const path = recordEndpoints.check.split('{user_id}').join(identity.id);
    const reply = await send('GET', buildUrl(path), { secret: identity.secret, timeoutMs: SIXTY_SECONDS });
    const envelope = ApiResponse.fromJson(parseJson(reply.text), () => null);
    if (envelope.status === 200) return 'opens';
    return envelope.status === 401 ? 'refused' : 'unreachable';
  } catch {
    return 'unreachable';
  }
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
