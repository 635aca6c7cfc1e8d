import { isJsonNumber, type JsonObject, type JsonValue } from '../../../platform/json';
import { asObject } from './json_readers';

/** The logs whose writes wait on the device when the backend cannot be reached. */
export type OutboxKind = 'medicine' | 'symptom' | 'mood' | 'measurement' | 'session' | 'session_drug';
/** A mood's "create" sets the day's mood, replacing any it had. */
export type OutboxAction = 'create' | 'change' | 'delete';

/** One write waiting to be sent. */
export interface OutboxWrite {
  /** Sent as Idempotency-Key; a write sent in another form or with other values gets a key of its own. */
  key: string;
  kind: OutboxKind;
  /** "yyyy-MM-dd". */
  day: string;
  /** The catalogue item's path number ("" for the mood, which is addressed by the day alone). */
  item: string;
  action: OutboxAction;
  body?: JsonObject;
  /** The entry as the lists show it until the backend answers. */
  entry?: JsonObject;
  /**
   * The entry's updated_at as the backend last sent it, for If-Match on a change; null when this phone
   * read the day and found no entry, for If-None-Match on a create of what replaces (a value in its hour).
   */
  version?: string | null;
  /** Numbers the address needs besides the item (a session's treatment, and its id once known). */
  path?: Record<string, number>;
  /** The patient id of the record it was made on: it is sent with that record's key only. */
  record?: string;
  /** A request for it went out and its answer never came: the backend may hold it already. */
  mayHaveArrived: boolean;
  /**
   * The entry as the backend has it, changed on another device since this phone last read it: the
   * write is not sent again until the patient chooses which of the two to keep.
   */
  conflict?: JsonObject;
}

/** A write the backend refused: kept until the patient tries again or discards it. */
export interface RefusedWrite {
  write: OutboxWrite;
  status: number;
  reason: string;
}

export interface OutboxState {
  waiting: OutboxWrite[];
  refused: RefusedWrite[];
}

export const noWrites = (): OutboxState => ({ waiting: [], refused: [] });

/** A create of these replaces what the day had (the mood, a value of a kind in its hour): after it a delete still goes. */
export const replaces = (kind: OutboxKind) => kind === 'mood' || kind === 'measurement';
/** A create of these is refused when the item is logged that day already. */
export const logsOnce = (kind: OutboxKind) => kind === 'medicine' || kind === 'symptom';
/** These have no change: a session, or a drug of a session, is there or not. */
const hasNoChange = (kind: OutboxKind) => kind === 'session' || kind === 'session_drug';

export const sameItem = (a: OutboxWrite, b: { kind: OutboxKind; day: string; item: string }) =>
  a.kind === b.kind && a.day === b.day && a.item === b.item;

/**
 * What one waiting write of an item and a newer one of the same item become: at most one write.
 * A create followed by a change is the create with the last values; a create that never left the
 * device followed by a delete is nothing (one that may have arrived still needs its delete); a
 * delete followed by a create is a change, which the replay turns back into a create when the
 * backend has no entry. What has no change comes back as it was when its delete never left the
 * device, and is added again when the delete may have arrived.
 */
export function foldPair(before: OutboxWrite, next: OutboxWrite): OutboxWrite | null {
  const mayHaveArrived = before.mayHaveArrived || next.mayHaveArrived;
  const version = before.version ?? next.version;
  // A choice still to make stays with the item: the newer values are what this phone holds now.
  const conflict = before.conflict;
  if (next.action === 'delete') {
    if (before.action === 'create' && !before.mayHaveArrived && !replaces(before.kind)) return null;
    if (before.action === 'delete') return before;
    return { ...next, mayHaveArrived, version, conflict };
  }
  if (replaces(before.kind)) return { ...next, action: 'create', mayHaveArrived, version, conflict };
  if (hasNoChange(before.kind) && before.action === 'delete') return before.mayHaveArrived ? { ...next, action: 'create', mayHaveArrived } : null;
  const action = before.action === 'create' ? 'create' : 'change';
  return { ...next, action, mayHaveArrived, version: action === 'change' ? version : undefined, conflict };
}

/** The waiting writes with `next` folded into the one of its item, or added at the end. */
export function foldWrite(waiting: readonly OutboxWrite[], next: OutboxWrite): OutboxWrite[] {
  const at = waiting.findIndex((w) => sameItem(w, next));
  if (at < 0) return [...waiting, next];
  const folded = foldPair(waiting[at], next);
  const rest = waiting.filter((_, i) => i !== at);
  return folded ? [...rest.slice(0, at), folded, ...rest.slice(at)] : rest;
}

function readWrite(value: JsonValue): OutboxWrite {
  const w = asObject(value, 'waiting write') as unknown as OutboxWrite;
  if (typeof w.key !== 'string' || typeof w.day !== 'string' || typeof w.item !== 'string') throw new Error('waiting write unreadable');
  return w;
}

/** The outbox as kept on the device; an unreadable one reads as what of it can be read. */
export function readOutbox(value: JsonValue): OutboxState {
  const json = asObject(value, 'outbox');
  const list = (v: JsonValue | undefined) => (Array.isArray(v) ? v : []);
  const waiting: OutboxWrite[] = [];
  for (const w of list(json['waiting'])) {
    try {
      waiting.push(readWrite(w));
    } catch {
      // A write this version cannot read is left out rather than stopping the rest.
    }
  }
  const refused: RefusedWrite[] = [];
  for (const r of list(json['refused'])) {
    try {
      const o = asObject(r, 'refused write');
      refused.push({ write: readWrite(o['write']), status: isJsonNumber(o['status']) ? o['status'].value : 0, reason: typeof o['reason'] === 'string' ? o['reason'] : '' });
    } catch {
      // As above.
    }
  }
  return { waiting, refused };
}

export function outboxJson(state: OutboxState): JsonObject {
  return state as unknown as JsonObject;
}
