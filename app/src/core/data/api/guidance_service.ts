import { SymptomGuidance } from '../models/symptom_guidance';
import { ApiResponse } from './base_response';
import { fetchJson } from './request';

export const guidanceEndpoints = {
  get: '/api/v1/symptoms/guidance',
} as const;

/**
 * When to call the care team, per catalogue symptom. Like the symptom search the
 * backend answers a bare array; any failure gives status -1 and an empty list,
 * which advises nothing and blocks nothing.
 */
export async function getSymptomGuidance(): Promise<ApiResponse<SymptomGuidance[]>> {
  try {
    const reply = await fetchJson('GET', guidanceEndpoints.get);
    if (reply.status !== 200) throw new Error(`guidance: HTTP ${reply.status}`);
    return new ApiResponse<SymptomGuidance[]>(200, 'Success', SymptomGuidance.fromJsonList(reply.json()));
  } catch (error) {
    return ApiResponse.failure<SymptomGuidance[]>(error, []);
  }
}
