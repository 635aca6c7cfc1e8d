import { JsonNumber } from '../../../platform/json';
import { Measurement } from '../models/measurement_model';
import type { OutboxWrite } from '../models/outbox_model';
import type { ApiResponse } from './base_response';
import { registerOutboxRoute, sendOrKeep } from './outbox_service';
import { callApi, SIXTY_SECONDS } from './request';

export const measurementEndpoints = {
  get: '/api/v1/users/{user_id}/measurements',
  put: '/api/v1/users/{user_id}/measurements',
} as const;

// A value is addressed by its body alone: the day, the kind and the time travel in it.
registerOutboxRoute('measurement', {
  timeoutMs: SIXTY_SECONDS,
  request: (write: OutboxWrite) => Promise.resolve({ method: 'PUT', template: measurementEndpoints.put, body: write.body }),
});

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

/** What a value replaces on the backend, and what it is folded with on the device: its kind in the hour of `time` ("HH:mm"). */
export const measurementSlot = (kind: string, time: string) => `${kind} ${time.slice(0, 2)}`;

/**
 * Stores one value at "HH:mm" of the day; a value of that kind in the same hour is replaced. Without
 * an answer it waits on the device, folded with any later value of that kind in that hour. `version`
 * is the updated_at of the value it replaces as last read (null: the day was read and had none): sent
 * later from the device, it asks that nobody stored or changed a value there since (the request sent
 * at once is as it always was).
 */
export function putMeasurement(
  date: string,
  kind: string,
  value: number | string,
  time: string,
  version?: string | null,
): Promise<ApiResponse<Measurement>> {
  const body = { date, kind, value, time };
  const shown = () => new Measurement(date, kind, value, time);
  // Kept as the digits a plain number is sent with, so that the queued body is the same bytes.
  const kept = { date, kind, value: typeof value === 'number' ? new JsonNumber(String(value)) : value, time };
  return sendOrKeep(
    { kind: 'measurement', day: date, item: measurementSlot(kind, time), action: 'create', body: kept, entry: kept, version },
    (options) =>
      callApi<Measurement>({
        ...options,
method: 'PUT',
        template: measurementEndpoints.put,
        body,
        timeoutMs: SIXTY_SECONDS,
        decode: Measurement.fromJson,
      }),
    shown,
  );
}
