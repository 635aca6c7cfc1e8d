import { DrugModel } from '../models/drug_model';
import type { ApiResponse } from './base_response';
import { searchedOrKept } from './device_keep';
import { callApi, SIXTY_SECONDS } from './request';

export const drugEndpoints = {
  search: '/api/v1/drugs',
} as const;

const keptDrugs = {
  name: 'drugs',
  toJson: (d: DrugModel) => d.toJson(),
  readList: DrugModel.fromJsonList,
  idOf: (d: DrugModel) => d.id?.text ?? '',
  titleOf: (d: DrugModel) => d.title ?? '',
};

/**
 * Searches the drug catalogue for the text as typed; gives up after 60 seconds. Without an answer,
 * the drugs this device has been shown before.
 */
export function searchDrugList(query: string): Promise<ApiResponse<DrugModel[]>> {
  return searchedOrKept(keptDrugs, query, () =>
    callApi<DrugModel[]>({
      method: 'GET',
      template: drugEndpoints.search,
      query: { q: query },
      timeoutMs: SIXTY_SECONDS,
      decode: DrugModel.fromJsonList,
    }),
  );
}
