import { isJsonObject, type JsonObject } from '../../../platform/json';
import { readList } from '../models/json_readers';
import { SymptomGuidance } from '../models/symptom_guidance';
import { ApiResponse } from './base_response';
import { fetchJson, SIXTY_SECONDS } from './request';

export const guidanceEndpoints = {
  get: '/api/v1/symptoms/guidance',
} as const;

/**
 * When to call the care team, per catalogue symptom: the backend's guidance file in the envelope (a bare array
 * from a backend of before); any failure gives status -1 and an empty list, which advises nothing and blocks nothing.
 * A backend that never answers is a failure too, after the time limit of the app's calls.
 */
export async function getSymptomGuidance(): Promise<ApiResponse<SymptomGuidance[]>> {
  try {
    const reply = await fetchJson('GET', guidanceEndpoints.get, undefined, SIXTY_SECONDS);
    if (reply.status !== 200) throw new Error(`guidance: HTTP ${reply.status}`);
    const body = reply.json();
    const list =
      isJsonObject(body) && isJsonObject(body.data ?? null)
        ? readList((body.data as JsonObject).rows, SymptomGuidance.fromRow).filter((g): g is SymptomGuidance => g !== null)
        : SymptomGuidance.fromJsonList(body);
    return new ApiResponse<SymptomGuidance[]>(200, 'Success', list);
  } catch (error) {
    return ApiResponse.failure<SymptomGuidance[]>(error, []);
  }
}
