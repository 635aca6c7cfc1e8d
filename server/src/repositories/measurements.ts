import type { CompiledQuery } from 'kysely';
import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { MeasurementJson, MeasurementKind } from '../schemas/answers.js';
import { addDays } from './calendar.js';
import { lockedPatientId, lockingPatient, patientFirst } from './patient_first.js';

type Row = [
  id: number,
  patientId: number,
  day: string,
  kind: string,
  time: string,
  numberValue: number | null,
  textValue: string | null,
  createdAt: string,
  updatedAt: string,
];

const columns = ['id', 'patient_id', 'date', 'kind', 'time', 'number_value', 'text_value', 'created_at', 'updated_at'] as const;

// PostgreSQL hands a double precision back as a number, SQLite a REAL as a number: no parsing.
const toJson = (r: Row): MeasurementJson => ({
  id: r[0],
  patient_id: r[1],
  date: r[2],
  kind: r[3] as MeasurementKind,
  value: r[5] ?? r[6]!,
  time: r[4],
  created_at: r[7],
  updated_at: r[8],
});

/** A row of a span of days, which does not read the patient: the columns of `Row` but the second. */
type SpanRow = [
  id: number,
  day: string,
  kind: string,
  time: string,
  numberValue: number | null,
  textValue: string | null,
  createdAt: string,
  updatedAt: string,
];
const spanColumns = columns.filter((c) => c !== 'patient_id');

/** "HH:mm" to its hour: one value per kind, day and hour. */
export const hourOf = (time: string) => Number(time.slice(0, 2));

/** Runs a value's write, with whatever else the days need in the same transaction; answers each statement's rows. */
export type WriteDays = (
  patientId: number,
  days: string[],
  writes: readonly CompiledQuery[],
  options?: { takesPatient?: boolean },
) => Promise<unknown[][]>;

type Written = Record<(typeof columns)[number], unknown>;

/** The patient's measurements by day, one value per kind, day and hour. */
export function measurementsRepository(db: Database, options: { writeDays?: WriteDays } = {}) {
  const k = db.kysely;
  // A day lists its values in the order of the day, then of writing.
  const listDay = db.prepareRows<[number, string], Row>(
    (p, day) =>
      k.selectFrom('measurements').select(columns).where('patient_id', '=', p).where('date', '=', day).orderBy('time').orderBy('id'),
    2,
  );
  // A span does not read the patient, who is known.
  const listRange = db.prepareRows<[number, string, string], SpanRow>(
    (p, from, to) =>
      k
        .selectFrom('measurements')
        .select(spanColumns)
        .where('patient_id', '=', p)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .orderBy('time')
        .orderBy('id'),
    3,
  );
  // A value in an hour that already holds one of its kind replaces it, time included. The patient's
  // row is locked first (see patient_first.ts), whatever else the write's transaction runs before.
  const first = patientFirst(db);
  const upsert = (p: number, day: string, kind: string, hour: number, time: string, n: number | null, t: string | null, at: string) =>
    k
      .insertInto('measurements')
      .values({
        patient_id: first ? lockedPatientId(p) : p,
        date: day,
        kind,
        hour,
        time,
        number_value: n,
        text_value: t,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.columns(['patient_id', 'date', 'kind', 'hour']).doUpdateSet({ time, number_value: n, text_value: t, updated_at: at }),
      )
      .returning(columns)
      .compile();
  const remove = (p: number, day: string, kind: string, hour: number) =>
    k
      .deleteFrom('measurements')
      .$if(first, (q) => q.where(lockingPatient(p)))
      .where('patient_id', '=', p)
      .where('date', '=', day)
      .where('kind', '=', kind)
      .where('hour', '=', hour)
      .returning(columns)
      .compile();
  const write = options.writeDays ?? ((_p: number, _days: string[], writes: readonly CompiledQuery[]) => db.atomic(writes));
  /** The days whose advice a value of this kind on `day` can change: a weight counts for the two days after its own. */
  const daysOf = (day: string, kind: MeasurementKind) => (kind === 'weight_kg' ? [day, addDays(day, 1), addDays(day, 2)] : [day]);
  const one = async (p: number, day: string, kind: MeasurementKind, query: CompiledQuery) => {
    // Each write takes the patient's row first (see above), before the rules read anything.
    const [rows] = (await write(p, daysOf(day, kind), [query], { takesPatient: true })) as Written[][];
    const row = rows?.[0];
    return row && toJson(columns.map((c) => row[c]) as Row);
  };

  return {
    async list(patientId: number, day: string): Promise<MeasurementJson[]> {
      return (await listDay(patientId, day)).map(toJson);
    },
    /** The values of the days from `from` to `to`, both included, by day and time. */
    async range(patientId: number, from: string, to: string): Promise<MeasurementJson[]> {
      return (await listRange(patientId, from, to)).map((r) => toJson([r[0], patientId, ...r.slice(1)] as Row));
    },
    /** Answers the row as written: reading it again could meet a delete in between. */
    async put(patientId: number, day: string, kind: MeasurementKind, value: number | string, time: string): Promise<MeasurementJson> {
      const numeric = typeof value === 'number';
      const written = await one(
        patientId,
        day,
        kind,
        upsert(patientId, day, kind, hourOf(time), time, numeric ? value : null, numeric ? null : value, now()),
      );
      return written!;
    },
    /** The removed value of that kind in that hour of the day, if there was one. */
    async remove(patientId: number, day: string, kind: MeasurementKind, time: string): Promise<MeasurementJson | undefined> {
      return one(patientId, day, kind, remove(patientId, day, kind, hourOf(time)));
    },
  };
}

export type MeasurementsRepository = ReturnType<typeof measurementsRepository>;
