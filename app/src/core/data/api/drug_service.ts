import { DrugModel } from '../models/drug_model';
import type { ApiResponse } from './base_response';
import { callApi, SIXTY_SECONDS } from './request';

export const drugEndpoints = {
  search: '/api/v1/drugs',
} as const;

/** Searches the drug catalogue for the text as typed; gives up after 60 seconds. */
export function searchDrugList(query: string): Promise<ApiResponse<DrugModel[]>> {
  return callApi<DrugModel[]>({
    method: 'GET',
    template: drugEndpoints.search,
    query: { q: query },
    timeoutMs: SIXTY_SECONDS,
    decode: DrugModel.fromJsonList,
  });
}
