import { History } from '../models/history_model';
import { Recipe } from '../models/recipe_model';
import { readList } from '../models/json_readers';
import type { ApiResponse } from './base_response';
import { callApi, SIXTY_SECONDS } from './request';

export const historyEndpoints = {
  get: '/api/v1/users/{user_id}/history',
  forYou: '/api/v1/users/{user_id}/recipes/for-you',
} as const;

/** The patient's entries of the days from `from` to `to` ("yyyy-MM-dd"), both included. */
export function getHistory(from: string, to: string): Promise<ApiResponse<History>> {
  return callApi<History>({
    method: 'GET',
    template: historyEndpoints.get,
    query: { from, to },
    timeoutMs: SIXTY_SECONDS,
    decode: History.fromJson,
  });
}

/** Up to 12 recipes for the symptoms logged in the 7 days ending on `day`, best first. */
export function getForYouRecipes(day: string): Promise<ApiResponse<Recipe[]>> {
  return callApi<Recipe[]>({
    method: 'GET',
    template: historyEndpoints.forYou,
    query: { date: day },
    timeoutMs: SIXTY_SECONDS,
    decode: (data) => readList(data, Recipe.fromJson),
    failurePayload: () => [],
  });
}
