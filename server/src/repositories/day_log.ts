import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { dayAnswers, type DayAnswers } from '../db/answer_cache.js';
import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import { perTurn } from '../db/per_turn.js';
import { lockingPatient, patientFirst } from './patient_first.js';

export type { DayAnswers };

/**
 * What sets one day log apart from another: its table, the catalogue column its entries point
 * at, the columns the patient fills in, and where the catalogue item is nested in the answer.
 */
export interface DayLogKind<Item, Key extends string> {
  table: 'medicine_entries' | 'symptom_entries';
  itemColumn: 'drug_id' | 'symptom_id';
  /** The patient's own columns, in the order they are stored and answered. */
  values: readonly string[];
  /** The answer's key for the nested catalogue item. */
  itemKey: Key;
  /** The catalogue item by id; `known` answers from memory only, saving a promise per row on hot lists. */
  item: (id: number) => Promise<Item | undefined>;
  knownItem: (id: number) => Item | undefined;
  /** Runs an entry's write with more work in its transaction (the rules over the day); answers the write's rows. */
  writeDay?: (patientId: number, day: string, write: CompiledQuery) => Promise<unknown[]>;
}

/**
 * One entry per patient, catalogue item and day: created, changed, removed and listed by day.
 * `Json` is the answer's form (`id`, `patient_id`, the item column, `date`, the values,
 * `created_at`, `updated_at`, the nested item); `Values` the patient's columns as arguments.
 */
export function dayLogRepository<Json, Values extends unknown[], Item, Key extends string>(db: Database, kind: DayLogKind<Item, Key>) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- The table and columns are chosen at run time, which Kysely's typed builder cannot follow.
  const k = db.kysely as unknown as Kysely<any>;
  const { table, itemColumn, values, itemKey } = kind;
  const n = values.length;
  const columns = ['id', 'patient_id', itemColumn, 'date', ...values, 'created_at', 'updated_at'];
  // A row of every column: [id, patient_id, item, date, ...values, created_at, updated_at].
  type Row = [id: number, patientId: number, itemId: number, day: string, ...rest: unknown[]];
  // A row of the day's list, which reads neither patient nor day: [id, item, ...values, created_at, updated_at].
  type ListRow = [id: number, itemId: number, ...rest: unknown[]];
  // A row of a span of days, which does not read the patient: [id, item, date, ...values, created_at, updated_at].
  type RangeRow = [id: number, itemId: number, day: string, ...rest: unknown[]];

  // Every answer starts as a copy of one object with the keys in `columns` order, so all share one
  // shape and the key order never depends on how they were filled.
  const blank: Record<string, unknown> = {};
  for (const c of [...columns, itemKey]) blank[c] = null;
  /** `r[from]` is the first of the patient's values; the day's list reads neither patient nor day. */
  const toJson = (id: number, patientId: number, itemId: number, day: string, r: unknown[], from: number, item: Item): Json => {
    const out = { ...blank };
    out.id = id;
    out.patient_id = patientId;
    out[itemColumn] = itemId;
    out.date = day;
    for (let i = 0; i < n; i++) out[values[i]!] = r[from + i];
    out.created_at = r[from + n];
    out.updated_at = r[from + n + 1];
    out[itemKey] = item;
    return out as Json;
  };
  /** Entries point at their item through a foreign key, so it is there. */
  const itemOf = async (id: number): Promise<Item> => {
    const item = kind.knownItem(id) ?? (await kind.item(id));
    if (item === undefined) throw new Error(`catalogue item ${id} of ${table} is missing`);
    return item;
  };
  const fullJson = async (r: Row, item?: Item) => toJson(r[0], r[1], r[2], r[3], r, 4, item ?? (await itemOf(r[2])));

  // The patient and the day are known from the request; only the other columns are read.
  const listDay = db.prepareRows<[number, string], ListRow>(
    (p, day) =>
      k
        .selectFrom(table)
        .select(['id', itemColumn, ...values, 'created_at', 'updated_at'])
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .orderBy('id'),
    2,
  );
  // PostgreSQL: the days asked for together (requests that arrived in one turn) in one query, each
  // row with its patient and day first: [patient, day, id, item, ...values, created_at, updated_at].
  const listDays = db.prepareRows<[number[], string[]], [patientId: number, day: string, ...row: ListRow]>(
    (ps, days) =>
      k
        .selectFrom(table)
        .select(['patient_id', 'date', 'id', itemColumn, ...values, 'created_at', 'updated_at'])
        .where(({ eb, refTuple, selectFrom }) =>
          eb(refTuple('patient_id', 'date'), 'in', selectFrom(sql`unnest(${ps}::integer[], ${days}::text[])`.as('asked')).selectAll()),
        )
        .orderBy('id'),
    2,
  );
  const dayKey = ([p, day]: [number, string]) => `${p}/${day}`;
  const daysTogether = perTurn<[number, string], ListRow[]>(dayKey, async (asked) => {
    const rows = await listDays(
      asked.map(([p]) => p),
      asked.map(([, day]) => day),
    );
    const found = new Map<string, ListRow[]>();
    for (const r of rows) {
      const key = `${r[0]}/${r[1]}`;
      const list = found.get(key);
      const row = r.slice(2) as ListRow;
      if (list) list.push(row);
      else found.set(key, [row]);
    }
    return found;
  });
  const rowsOfDay = (p: number, day: string): Promise<ListRow[]> =>
    db.dialect === 'postgres' ? daysTogether([p, day]).then((rows) => rows ?? []) : listDay(p, day);
  // Every entry of a span of days in one query, by day and then in the order the day lists them.
  const listRange = db.prepareRows<[number, string, string], RangeRow>(
    (p, from, to) =>
      k
        .selectFrom(table)
        .select(['id', itemColumn, 'date', ...values, 'created_at', 'updated_at'])
        .where('patient_id', '=', p)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .orderBy('id'),
    3,
  );
  const one = db.prepareRows<[number, string, number], Row>(
    (p, day, item) => k.selectFrom(table).select(columns).where('patient_id', '=', p).where('date', '=', day).where(itemColumn, '=', item),
    3,
  );
  const named = (args: unknown[]): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) out[values[i]] = args[i];
    return out;
  };
  // Writes answer the row they wrote: reading it again afterwards could meet a delete in between.
  const insertQuery = (p: number, item: number, day: string, ...rest: unknown[]) =>
    k
      .insertInto(table)
      .values({ patient_id: p, [itemColumn]: item, date: day, ...named(rest), created_at: rest[n], updated_at: rest[n] })
      .onConflict((oc) => oc.columns(['patient_id', 'date', itemColumn]).doNothing())
      .returning(columns);
  const insert = db.prepareRows<[number, number, string, ...Values, string], Row>(insertQuery, 4 + n);
  // The patient's row is locked before the entry's (see patient_first.ts). Inserts take it first
  // already, through the foreign key.
  const first = patientFirst(db);
  const updateQuery = (p: number, day: string, item: number, ...rest: unknown[]) =>
    k
      .updateTable(table)
      .set({ ...named(rest), updated_at: rest[n] })
      .$if(first, (q) => q.where(lockingPatient(p)))
      .where('patient_id', '=', p)
      .where('date', '=', day)
      .where(itemColumn, '=', item)
      .returning(columns);
  const update = db.prepareRows<[number, string, number, ...Values, string], Row>(updateQuery, 4 + n);
  const removeQuery = (p: number, day: string, item: number) =>
    k
      .deleteFrom(table)
      .$if(first, (q) => q.where(lockingPatient(p)))
      .where('patient_id', '=', p)
      .where('date', '=', day)
      .where(itemColumn, '=', item)
      .returning(columns);
  const remove = db.prepareRows<[number, string, number], Row>(removeQuery, 3);
  // The same writes compiled for `kind.writeDay`'s transaction.
  const insertWrite = db.template(insertQuery, 4 + n);
  const updateWrite = db.template(updateQuery, 4 + n);
  const removeWrite = db.template(removeQuery, 3);
  /** A write through `kind.writeDay` when there is one, else the prepared statement; the row comes as `prepared` gives it. */
  const written = async <A extends unknown[]>(
    p: number,
    day: string,
    query: (...args: A) => CompiledQuery,
    prepared: (...args: A) => Promise<Row[]>,
    ...args: A
  ): Promise<Row | undefined> => {
    if (!kind.writeDay) return (await prepared(...args))[0];
    const [row] = (await kind.writeDay(p, day, query(...args))) as Record<string, unknown>[];
    return row && (columns.map((c) => row[c]) as Row);
  };

  return {
    /** The catalogue item an entry may point at. */
    item: kind.item,
    async list(patientId: number, day: string): Promise<Json[]> {
      const rows = await rowsOfDay(patientId, day);
      const out: Json[] = [];
      for (const r of rows) out.push(toJson(r[0], patientId, r[1], day, r, 2, await itemOf(r[1])));
      return out;
    },
    /** The entries of the days from `from` to `to`, both included, each in the form `list` answers. */
    async range(patientId: number, from: string, to: string): Promise<Json[]> {
      const rows = await listRange(patientId, from, to);
      const out: Json[] = [];
      for (const r of rows) out.push(toJson(r[0], patientId, r[1], r[2], r, 3, await itemOf(r[1])));
      return out;
    },
    /** The day answers kept in memory for the routes of this log, right across processes; 0 keeps none. */
    answers(maxEntries: number): DayAnswers {
      return dayAnswers(db, maxEntries);
    },
    async get(patientId: number, day: string, itemId: number): Promise<Json | undefined> {
      const [row] = await one(patientId, day, itemId);
      return row && fullJson(row);
    },
    /** Undefined when that item is already logged that day. */
    async create(patientId: number, day: string, itemId: number, ...entry: Values): Promise<Json | undefined> {
      const row = await written(patientId, day, insertWrite, insert, patientId, itemId, day, ...entry, now());
      return row && fullJson(row);
    },
    async update(patientId: number, day: string, itemId: number, ...entry: Values): Promise<Json | undefined> {
      const row = await written(patientId, day, updateWrite, update, patientId, day, itemId, ...entry, now());
      return row && fullJson(row);
    },
    /** The removed entry, with the catalogue item nested. */
    async remove(patientId: number, day: string, itemId: number, item: Item): Promise<Json | undefined> {
      const row = await written(patientId, day, removeWrite, remove, patientId, day, itemId);
      return row && fullJson(row, item);
    },
  };
}
