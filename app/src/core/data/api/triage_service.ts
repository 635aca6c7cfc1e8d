import { triageDaysFromJson, type TriageDay } from '../models/triage_model';
import type { ApiResponse } from './base_response';
import { callApi, SIXTY_SECONDS } from './request';

export const triageEndpoints = {
  get: '/api/v1/users/{user_id}/triage',
} as const;

/** The days from `from` to `to` ("yyyy-MM-dd") that advised a call, as stored when their entries were written. */
export function getTriage(from: string, to: string): Promise<ApiResponse<TriageDay[]>> {
  return callApi<TriageDay[]>({
    method: 'GET',
    template: triageEndpoints.get,
    query: { from, to },
    timeoutMs: SIXTY_SECONDS,
    decode: triageDaysFromJson,
  });
}
