import { JsonNumber as JsonNumberOf, parseJson, stringifyJson, type JsonNumber, type JsonObject, type JsonValue } from '../../../platform/json';
import { numberText } from '../models/json_readers';
import type { OutboxKind, OutboxWrite } from '../models/outbox_model';
import { ApiResponse } from './base_response';
import { keptShelf } from './device_keep';
import { outboxState, registerOutboxRoute, sendOrKeep, type DirectOptions } from './outbox_service';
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
  body: (item: Item, value: Value) => JsonObject;
  /** The log's name in the outbox and among the days kept on the device. */
  kind: OutboxKind;
  /** The entry as it will be once the backend has it, shown while the write waits. */
  shown: (item: Item, value: Value, day: string) => Entry;
  /** The entry of a delete that waits, naming its item by the path number. */
  gone: (item: string) => Entry;
  entryJson: (entry: Entry) => JsonObject;
  /** The path number of the entry's catalogue item, as `itemNumber` writes it. */
  itemOf: (entry: Entry) => string;
}

/** A day's entries with what waits to be sent for it: changed, added or taken away. */
export function withWaiting<Entry>(
  entries: readonly Entry[],
  waiting: readonly OutboxWrite[],
  readEntry: (json: JsonValue) => Entry,
  itemOf: (entry: Entry) => string,
): Entry[] {
  let list = [...entries];
  for (const w of waiting) {
    const at = list.findIndex((e) => itemOf(e) === w.item);
    if (w.action === 'delete') {
      list = list.filter((e) => itemOf(e) !== w.item);
    } else if (w.entry !== undefined) {
      const entry = readEntry(w.entry);
      if (at >= 0) list[at] = entry;
      else list.push(entry);
    }
  }
  return list;
}

/** The path number of a catalogue item; an item without one is sent as "null". */
export function itemNumber(item: { id?: JsonNumber }): string {
  return item.id === undefined ? 'null' : numberText(item.id);
}

/** The item of a path number again; "null" names none. */
export function itemJsonNumber(item: string): JsonNumber | undefined {
  return item === 'null' ? undefined : new JsonNumberOf(item);
}

/**
 * The calls of one day log (medicines, symptoms): the entries of a
 * "yyyy-MM-dd" day, and an entry created, changed or deleted. An entry is
 * addressed by its catalogue item's number and the day, not by its own id.
 */
export function dayLogService<Entry, Item extends { id?: JsonNumber }, Value>(o: DayLogServiceOptions<Entry, Item, Value>) {
  registerOutboxRoute(o.kind, o.endpoints);
  const keptDay = (day: string) => `day:${o.kind}:${day}`;
  const waitingOn = (day: string) => outboxState().waiting.filter((w) => w.kind === o.kind && w.day === day);
  const entryCall = (
    options: DirectOptions,
    method: 'POST' | 'PUT' | 'DELETE',
    template: string,
    day: string,
    id?: string,
    body?: Record<string, unknown>,
  ) =>
    callApi<Entry>({
      ...options,
      method,
      template,
      fills: id === undefined ? undefined : { id },
      query: { date: day },
      body,
      decode: o.readEntry,
      failurePayload: o.blank,
    });

  return {
    /**
     * The day as the backend lists it, kept on the device; without an answer, the day as last kept.
     * Either way with what still waits to be sent for it.
     */
    async list(day: string): Promise<ApiResponse<Entry[]>> {
      const shelf = await keptShelf();
      const reply = await callApi<Entry[]>({
        method: 'GET',
        template: o.endpoints.get,
        query: { date: day },
        decode: o.readEntries,
        failurePayload: () => [],
      });
      let entries: Entry[] | undefined;
      if (reply.status === 200) {
        entries = reply.data ?? [];
        void shelf.write(keptDay(day), stringifyJson(entries.map(o.entryJson))).catch(() => undefined);
      } else if (reply.status === -1) {
        const kept = await shelf.read(keptDay(day));
        if (kept !== null) entries = o.readEntries(parseJson(kept));
        else if (waitingOn(day).length > 0) entries = [];
      }
      const waiting = waitingOn(day);
      if (entries === undefined || (reply.status === 200 && waiting.length === 0)) return reply;
      return new ApiResponse(200, reply.status === 200 ? reply.message : 'Kept on this device', withWaiting(entries, waiting, o.readEntry, o.itemOf));
    },
    create(item: Item, value: Value, day: string): Promise<ApiResponse<Entry>> {
      const body = o.body(item, value);
      const shown = () => o.shown(item, value, day);
      return sendOrKeep(
        { kind: o.kind, day, item: itemNumber(item), action: 'create', body, entry: o.entryJson(shown()) },
        (options) => entryCall(options, 'POST', o.endpoints.create, day, undefined, body),
        shown,
      );
    },
    /** `version` is the entry's updated_at as last read: a change sent later asks that nobody changed it since. */
    update(item: Item, value: Value, day: string, version?: string): Promise<ApiResponse<Entry>> {
      const body = o.body(item, value);
      const shown = () => o.shown(item, value, day);
      return sendOrKeep(
        { kind: o.kind, day, item: itemNumber(item), action: 'change', body, entry: o.entryJson(shown()), version },
        (options) => entryCall(options, 'PUT', o.endpoints.update, day, itemNumber(item), body),
        shown,
      );
    },
    /** `id` is the item's path number as `itemNumber` writes it; `version` as for `update`. */
    remove(id: string, day: string, version?: string): Promise<ApiResponse<Entry>> {
      return sendOrKeep(
        { kind: o.kind, day, item: id, action: 'delete', version },
        (options) => entryCall(options, 'DELETE', o.endpoints.delete, day, id),
        () => o.gone(id),
      );
    },
  };
}
