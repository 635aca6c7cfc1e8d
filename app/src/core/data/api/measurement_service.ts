import { Measurement } from '../models/measurement_model';
import type { ApiResponse } from './base_response';
import { callApi, SIXTY_SECONDS } from './request';

export const measurementEndpoints = {
  get: '/api/v1/users/{user_id}/measurements',
  put: '/api/v1/users/{user_id}/measurements',
} as const;

/** The values of one "yyyy-MM-dd" day, by time. */
export function getMeasurements(date: string): Promise<ApiResponse<Measurement[]>> {
  return callApi<Measurement[]>({
    method: 'GET',
    template: measurementEndpoints.get,
    query: { date },
    timeoutMs: SIXTY_SECONDS,
    decode: Measurement.fromJsonList,
    failurePayload: () => [],
  });
}

/** Stores one value at "HH:mm" of the day; a value of that kind in the same hour is replaced. */
export function putMeasurement(date: string, kind: string, value: number | string, time: string): Promise<ApiResponse<Measurement>> {
  return callApi<Measurement>({
    method: 'PUT',
    template: measurementEndpoints.put,
    body: { date, kind, value, time },
    timeoutMs: SIXTY_SECONDS,
    decode: Measurement.fromJson,
  });
}
