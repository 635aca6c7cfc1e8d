import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { MeasurementJson, MeasurementKind } from '../schemas/answers.js';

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

/** "HH:mm" to its hour: one value per kind, day and hour. */
const hourOf = (time: string) => Number(time.slice(0, 2));

/** The patient's measurements by day, one value per kind, day and hour. */
export function measurementsRepository(db: Database) {
  const k = db.kysely;
  // A day lists its values in the order of the day, then of writing.
  const listDay = db.prepareRows<[number, string], Row>(
    (p, day) =>
      k.selectFrom('measurements').select(columns).where('patient_id', '=', p).where('date', '=', day).orderBy('time').orderBy('id'),
    2,
  );
  const listRange = db.prepareRows<[number, string, string], Row>(
    (p, from, to) =>
      k
        .selectFrom('measurements')
        .select(columns)
        .where('patient_id', '=', p)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .orderBy('time')
        .orderBy('id'),
    3,
  );
  // A value in an hour that already holds one of its kind replaces it, time included.
  const upsert = db.prepareRows<[number, string, string, number, string, number | null, string | null, string], Row>(
    (p, day, kind, hour, time, n, t, at) =>
      k
        .insertInto('measurements')
        .values({ patient_id: p, date: day, kind, hour, time, number_value: n, text_value: t, created_at: at, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['patient_id', 'date', 'kind', 'hour']).doUpdateSet({ time, number_value: n, text_value: t, updated_at: at }),
        )
        .returning(columns),
    8,
  );
  const remove = db.prepareRows<[number, string, string, number], Row>(
    (p, day, kind, hour) =>
      k
        .deleteFrom('measurements')
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .where('kind', '=', kind)
        .where('hour', '=', hour)
        .returning(columns),
    4,
  );

  return {
    async list(patientId: number, day: string): Promise<MeasurementJson[]> {
      return (await listDay(patientId, day)).map(toJson);
    },
    /** The values of the days from `from` to `to`, both included, by day and time. */
    async range(patientId: number, from: string, to: string): Promise<MeasurementJson[]> {
      return (await listRange(patientId, from, to)).map(toJson);
    },
    /** Answers the row as written: reading it again could meet a delete in between. */
    async put(patientId: number, day: string, kind: MeasurementKind, value: number | string, time: string): Promise<MeasurementJson> {
      const numeric = typeof value === 'number';
      const [row] = await upsert(patientId, day, kind, hourOf(time), time, numeric ? value : null, numeric ? null : value, now());
      return toJson(row!);
    },
    /** The removed value of that kind in that hour of the day, if there was one. */
    async remove(patientId: number, day: string, kind: MeasurementKind, time: string): Promise<MeasurementJson | undefined> {
      const [row] = await remove(patientId, day, kind, hourOf(time));
      return row && toJson(row);
    },
  };
}

export type MeasurementsRepository = ReturnType<typeof measurementsRepository>;
