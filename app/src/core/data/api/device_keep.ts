import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { ApiResponse } from './base_response';
import { getSecureStore } from '../../../platform/secure_store';
import { getSqlite, type SqlDatabase } from '../../../platform/sqlite';
import { engineNeeded } from '../../../platform/sqlite_engine';
import { USER_ID_KEY } from './request';

/**
 * What the device keeps between runs so that the logs work without a signal: the writes waiting to
 * be sent and the days, catalogues and plan as last read. One file of its own, so that the basket's
 * file and its version stay as they are.
 */
export const KEEP_DATABASE = 'velta-keep.db';
const CREATE_KEPT = 'CREATE TABLE kept (name TEXT PRIMARY KEY, value TEXT)';

let opening: Promise<SqlDatabase> | null = null;
/*
 * What this run kept, as it kept it. A browser opens the file only once its first screen is in, and without a
 * connection it may not be able to open it at all (its engine never fetched): the lists read and the writes made
 * in this run still count, and are in the file as soon as it opens.
 */
const memory = new Map<string, string>();

function database(): Promise<SqlDatabase> {
  if (!opening) {
    opening = (async () => {
      const sqlite = getSqlite();
      const directory = await sqlite.databasesPath();
      return sqlite.openDatabase(directory + '/' + KEEP_DATABASE, { version: 1, onCreate: (db) => db.execute(CREATE_KEPT) });
    })();
    // A failed open is not kept, so the next caller tries again.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** The text kept under `name`, or null (also when the device cannot read its file). */
export async function readKept(name: string): Promise<string | null> {
  const mine = memory.get(name);
  if (mine !== undefined) return mine;
  try {
    const [row] = await (await database()).queryAll('SELECT * FROM kept WHERE name = ?', [name]);
    return typeof row?.['value'] === 'string' ? row['value'] : null;
  } catch {
    return null;
  }
}

export async function writeKept(name: string, value: string): Promise<void> {
  memory.set(name, value);
  engineNeeded();
  await (await database()).run('INSERT OR REPLACE INTO kept (name, value) VALUES (?, ?)', [name, value]);
}

/** The outbox's row: each of its writes names the record it was made on, so the row belongs to none. */
export const OUTBOX_ROW = 'outbox';

/** The record this phone works on now (null before it has one, or when the store cannot be read). */
export async function currentRecord(): Promise<string | null> {
  try {
    return await getSecureStore().read(USER_ID_KEY);
  } catch {
    return null;
  }
}

/** What one record keeps on the device besides its writes: its days, the catalogue entries it was shown, its plan. */
export interface KeptShelf {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
}

const shelfRow = (record: string, name: string) => `${record}/${name}`;

/**
 * The shelf of the record the phone is on as a read begins. Taken before the request, so that an
 * answer arriving after the phone moved to another record is kept for neither, and nothing of the
 * record left shows on the new one.
 */
export async function keptShelf(): Promise<KeptShelf> {
  const record = await currentRecord();
  const stillOn = async (): Promise<boolean> => record !== null && (await currentRecord()) === record;
  return {
    read: async (name) => ((await stillOn()) ? readKept(shelfRow(record!, name)) : null),
    write: async (name, value) => {
      if (await stillOn()) await writeKept(shelfRow(record!, name), value);
    },
  };
}

/** The phone moves to `record` (null: to one not made yet): what the others kept goes. */
export async function forgetOtherRecords(record: string | null): Promise<void> {
  const kept = (name: string) => name === OUTBOX_ROW || (record !== null && name.startsWith(shelfRow(record, '')));
  for (const name of [...memory.keys()]) if (!kept(name)) memory.delete(name);
  const db = await database();
  for (const row of await db.queryAll('SELECT * FROM kept')) {
    const name = row['name'];
    if (typeof name !== 'string' || kept(name)) continue;
    await db.run('DELETE FROM kept WHERE name = ?', [name]);
  }
}

/** Everything kept: the writes waiting and the days as last read. */
export async function forgetKept(): Promise<void> {
  memory.clear();
  await (await database()).execute('DELETE FROM kept');
}

/** Tests start each case with a fresh device; production never calls this. */
export function resetKeepForTesting(): void {
  opening = null;
  memory.clear();
}

/** How a catalogue's entries are kept and searched on the device. */
export interface KeptCatalogue<T> {
  name: string;
  toJson: (entry: T) => JsonObject;
  readList: (json: JsonValue) => T[];
  idOf: (entry: T) => string;
  titleOf: (entry: T) => string;
}

/**
 * A catalogue search (asked by `search`), its answer kept: every entry an answer brought is added to the entries the
 * device knows. Without an answer the known entries whose title holds the text answer instead
 * (when there are any: otherwise the failure stands, as it always did).
 */
export async function searchedOrKept<T>(
  catalogue: KeptCatalogue<T>,
  query: string,
  search: () => Promise<ApiResponse<T[]>>,
): Promise<ApiResponse<T[]>> {
  const name = `catalogue:${catalogue.name}`;
  const shelf = await keptShelf();
  const reply = await search();
  if (reply.status === 200 && reply.data && reply.data.length > 0) {
    const found = reply.data;
    void (async () => {
      const text = await shelf.read(name);
      const known = text === null ? [] : catalogue.readList(parseJson(text));
      const ids = new Set(found.map(catalogue.idOf));
      const all = [...known.filter((k) => !ids.has(catalogue.idOf(k))), ...found];
      await shelf.write(name, stringifyJson(all.map(catalogue.toJson)));
    })().catch(() => undefined);
    return reply;
  }
  if (reply.status !== -1) return reply;
  const text = await shelf.read(name);
  if (text === null) return reply;
  const words = query.trim().toLowerCase();
  try {
    const known = catalogue.readList(parseJson(text)).filter((k) => catalogue.titleOf(k).toLowerCase().includes(words));
    return known.length > 0 ? new ApiResponse(200, 'Kept on this device', known) : reply;
  } catch {
    return reply;
  }
}
