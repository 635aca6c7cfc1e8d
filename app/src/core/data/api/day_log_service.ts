import type { JsonNumber, JsonValue } from '../../../platform/json';
import { numberText } from '../models/json_readers';
import type { ApiResponse } from './base_response';
import { callApi } from './request';

/** The four paths of a day log, such as "/api/v1/users/{user_id}/medicines". */
export interface DayLogEndpoints {
  readonly get: string;
  readonly create: string;
  readonly update: string;
  readonly delete: string;
}

export interface DayLogServiceOptions<Entry, Item, Value> {
  endpoints: DayLogEndpoints;
  readEntry: (json: JsonValue) => Entry;
  readEntries: (json: JsonValue) => Entry[];
  /** The empty entry of a failed create, change or delete. */
  blank: () => Entry;
  /** The body of a create or change, keys in the order the backend documents them. */
  body: (item: Item, value: Value) => Record<string, unknown>;
}

/** The path number of a catalogue item; an item without one is sent as "null". */
export function itemNumber(item: { id?: JsonNumber }): string {
  return item.id === undefined ? 'null' : numberText(item.id);
}

/**
 * The calls of one day log (medicines, symptoms): the entries of a
 * "yyyy-MM-dd" day, and an entry created, changed or deleted. An entry is
 * addressed by its catalogue item's number and the day, not by its own id.
 */
export function dayLogService<Entry, Item extends { id?: JsonNumber }, Value>(o: DayLogServiceOptions<Entry, Item, Value>) {
  const entryCall = (method: 'POST' | 'PUT' | 'DELETE', template: string, day: string, id?: string, body?: Record<string, unknown>) =>
    callApi<Entry>({
      method,
      template,
      fills: id === undefined ? undefined : { id },
      query: { date: day },
      body,
      decode: o.readEntry,
      failurePayload: o.blank,
    });

  return {
    list(day: string): Promise<ApiResponse<Entry[]>> {
      return callApi<Entry[]>({
        method: 'GET',
        template: o.endpoints.get,
        query: { date: day },
        decode: o.readEntries,
        failurePayload: () => [],
      });
    },
    create(item: Item, value: Value, day: string): Promise<ApiResponse<Entry>> {
      return entryCall('POST', o.endpoints.create, day, undefined, o.body(item, value));
    },
    update(item: Item, value: Value, day: string): Promise<ApiResponse<Entry>> {
      return entryCall('PUT', o.endpoints.update, day, itemNumber(item), o.body(item, value));
    },
    /** `id` is the item's path number as `itemNumber` writes it. */
    remove(id: string, day: string): Promise<ApiResponse<Entry>> {
      return entryCall('DELETE', o.endpoints.delete, day, id);
    },
  };
}
