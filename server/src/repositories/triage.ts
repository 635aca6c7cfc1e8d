import { triageDay, type DayMeasurements, type Finding, type Guidance } from '@velta/triage';
import { sql, type CompiledQuery } from 'kysely';
import type { Database, Tables } from '../db/index.js';
import { now } from '../db/index.js';
import type { TriageDayJson } from '../schemas/answers.js';
import { addDays } from './calendar.js';
import type { CatalogueRepository } from './catalogue.js';

type Row = Record<string, unknown>;

type Event = Omit<Tables['triage_events'], 'id'>;
const EVENT_COLUMNS = [
  'patient_id',
  'date',
  'position',
  'urgency',
  'symptom_id',
  'measurement',
  'advice',
  'rule_id',
  'guidance_version',
  'created_at',
] as const satisfies readonly (keyof Event)[];

/** One compiled form per number of days: a day list's length is part of the statement. */
function templates<T>(make: (days: number) => T): (days: number) => T {
  const made = new Map<number, T>();
  return (days) => {
    let t = made.get(days);
    if (t === undefined) made.set(days, (t = make(days)));
    return t;
  };
}

/** The weight rule looks back this many days before the day. */
const WEIGHT_DAYS_BACK = 2;

/**
 * The rules over a patient's days, stored as triage events whenever an entry or a measurement of those days is
 * written, in the same transaction as the write: what was advised is kept with the advice text and the guidance
 * version that gave it, and a day that no longer advises anything has no events.
 */
export function triageRepository(db: Database, catalogue: CatalogueRepository) {
  const k = db.kysely;

  /**
   * What the rules read of the patient's days after the writes, as one statement: the entries of the days ('e'),
   * the measurements from two days before the first ('m'), the treatment the patient follows ('t'), and the events
   * the days hold now ('x'), so that a write that leaves a day's advice as it was writes no event. Each kind fills
   * its own columns; the order within a kind is put right where the rows are read.
   */
  const reads = templates((n) =>
    db.template(
      (p: number, from: string, last: string, ...days: string[]) => ({
        compile: () =>
          sql<Row>`
        select 'e' as k, date, id as i, symptom_id as n, severity as t, null as u, null as w, null as y, null as z, null as x
          from symptom_entries where patient_id = ${p} and date in (${sql.join(days)})
        union all
        select 'm', date, null, null, kind, time, null, null, null, number_value
          from measurements where patient_id = ${p} and date >= ${from} and date <= ${last} and number_value is not null
        union all
        select 't', null, null, null, title, null, null, null, null, null
          from (
            -- The treatment the patient follows, whose sessions they log. Its rules only ever ask for a call sooner,
            -- so it counts from the day it is chosen, session or not.
            select t.title from patient_treatments pt inner join treatments t on t.id = pt.cancer_treatment_id
            where pt.patient_id = ${p} order by pt.id desc limit 1
          ) latest
        union all
        select 'x', date, position, symptom_id, rule_id, advice, urgency, measurement, guidance_version, null
          from triage_events where patient_id = ${p} and date in (${sql.join(days)})`.compile(k),
      }),
      3 + n,
    ),
  );
  const readsOf = (p: number, days: string[]) => {
    const first = days.reduce((a, b) => (a < b ? a : b));
    const last = days.reduce((a, b) => (a > b ? a : b));
    return reads(days.length)(p, addDays(first, -WEIGHT_DAYS_BACK), last, ...days);
  };
  const deleteEvents = templates((n) =>
    db.template(
      (p: number, ...days: string[]) => k.deleteFrom('triage_events').where('patient_id', '=', p).where('date', 'in', days),
      1 + n,
    ),
  );

  const insertEvents = templates((count) =>
    db.template(
      (...values: unknown[]) =>
        k
          .insertInto('triage_events')
          .values(
            Array.from(
              { length: count },
              (_, r) => Object.fromEntries(EVENT_COLUMNS.map((c, i) => [c, values[r * EVENT_COLUMNS.length + i]])) as Event,
            ),
          ),
      count * EVENT_COLUMNS.length,
    ),
  );

  function measurementsOf(rows: Row[], day: string): DayMeasurements {
    const on = (kind: string) => rows.filter((r) => r.date === day && r.t === kind).map((r) => Number(r.x));
    const most = (kind: string) => {
      const values = on(kind);
      return values.length > 0 ? Math.max(...values) : undefined;
    };
    const since = addDays(day, -WEIGHT_DAYS_BACK);
    return {
      temperature_c: on('temperature_c'),
      stools_above_usual: most('stools_above_usual'),
      times_sick: most('times_sick'),
      weights: rows
        .filter((r) => r.t === 'weight_kg' && (r.date as string) >= since && (r.date as string) <= day)
        .map((r) => ({ date: r.date as string, weight_kg: Number(r.x) })),
    };
  }

  /** The same advice, whenever it was first given. */
  const sameEvent = (a: Event, r: Row) =>
    a.urgency === r.w &&
    a.symptom_id === (r.n === null ? null : Number(r.n)) &&
    a.measurement === r.y &&
    a.advice === r.u &&
    a.rule_id === r.t &&
    a.guidance_version === r.z;

  /** Replaces the events of the days whose advice the rules find changed. */
  function eventWrites(g: Guidance, p: number, days: string[], read: Row[]): CompiledQuery[] {
    const at = now();
    const byKind = (kind: string) => read.filter((r) => r.k === kind);
    const entries = byKind('e').sort((a, b) => Number(a.i) - Number(b.i));
    const measured = byKind('m').sort((a, b) =>
      a.date === b.date ? ((a.u as string) < (b.u as string) ? -1 : 1) : (a.date as string) < (b.date as string) ? -1 : 1,
    );
    const stored = byKind('x').sort((a, b) => Number(a.i) - Number(b.i));
    const treatmentTitle = (byKind('t')[0]?.t as string | undefined) ?? null;
    const changed: string[] = [];
    const rows: Event[] = [];
    for (const day of days) {
      const { findings } = triageDay(g, {
        date: day,
        entries: entries.filter((e) => e.date === day).map((e) => ({ symptom_id: Number(e.n), level: e.t as string })),
        measurements: measurementsOf(measured, day),
        treatment_title: treatmentTitle,
      });
      const events = findings.map((f, position) => ({
        patient_id: p,
        date: day,
        position,
        urgency: f.urgency,
        symptom_id: f.symptom_id ?? null,
        measurement: f.measurement ?? null,
        advice: f.advice,
        rule_id: f.rule_id,
        guidance_version: g.version,
        created_at: at,
      }));
      const before = stored.filter((r) => r.date === day);
      if (before.length === events.length && events.every((e, i) => sameEvent(e, before[i]!))) continue;
      changed.push(day);
      rows.push(...events);
    }
    if (changed.length === 0) return [];
    if (db.dialect === 'postgres' && rows.length > 0) return [replaceEvents(p, changed, rows)];
    const out = [deleteEvents(changed.length)(p, ...changed)];
    if (rows.length > 0) out.push(insertEvents(rows.length)(...rows.flatMap((r) => EVENT_COLUMNS.map((c) => r[c]))));
    return out;
  }

  /**
   * PostgreSQL: the days' events replaced in one statement, so one trip to the server fewer while the patient's row
   * is held. The new events overwrite those at their positions; the delete takes the positions past them, which the
   * overwrite leaves alone (a statement's parts run on one snapshot, so they must not touch the same rows).
   */
  function replaceEvents(p: number, days: string[], rows: Event[]): CompiledQuery {
    const count = (day: string) => rows.filter((r) => r.date === day).length;
    return k
      .with('written', (w) =>
        w
          .insertInto('triage_events')
          .values(rows)
          .onConflict((oc) =>
            oc.columns(['patient_id', 'date', 'position']).doUpdateSet((eb) => ({
              urgency: eb.ref('excluded.urgency'),
              symptom_id: eb.ref('excluded.symptom_id'),
              measurement: eb.ref('excluded.measurement'),
              advice: eb.ref('excluded.advice'),
              rule_id: eb.ref('excluded.rule_id'),
              guidance_version: eb.ref('excluded.guidance_version'),
              created_at: eb.ref('excluded.created_at'),
            })),
          )
          .returning('id'),
      )
      .deleteFrom('triage_events')
      .where('patient_id', '=', p)
      .where((eb) => eb.or(days.map((day) => eb.and([eb('date', '=', day), eb('position', '>=', count(day))]))))
      .compile();
  }

  const listRange = db.prepare<[number, string, string], Row>(
    (p, from, to) =>
      k
        .selectFrom('triage_events')
        .select(['date', 'urgency', 'symptom_id', 'measurement', 'advice', 'rule_id', 'guidance_version'])
        .where('patient_id', '=', p)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .orderBy('position'),
    3,
  );

  return {
    /**
     * Runs `writes` (an entry's or a measurement's) and then, in the same transaction, the rules over `days` of the
     * patient, replacing those days' events. Answers the rows of `writes`. A weight counts towards the two days after
     * its own, so a weight's write names those days too. Each write answers the rows it changed (`returning`): when
     * none does, nothing changed and the events stay as they are.
     */
    async write(
      patientId: number,
      days: string[],
      writes: readonly CompiledQuery[],
      { takesPatient = false }: { takesPatient?: boolean } = {},
    ): Promise<unknown[][]> {
      const g = await catalogue.guidance();
      if (!g) return db.atomic(writes);
      // PostgreSQL: the patient's writes take their row first and so come one after another; each then reads the
      // day as the one before it left it. `takesPatient`: the writes take it themselves before anything is read
      // (an entry's write moves the patient's record version). SQLite writes one transaction at a time anyway.
      const lock =
        db.dialect === 'postgres' && !takesPatient ? [sql`select id from users where id = ${patientId} for no key update`.compile(k)] : [];
      const [first] = await db.atomicThen([...lock, ...writes, readsOf(patientId, days)], (rows) => {
        // A write that changed nothing (already there, or gone) leaves the advice as it was. It may not have taken
        // the patient's row, so what it read may be racing another write: it is not used.
        const wrote = rows.slice(lock.length, lock.length + writes.length);
        if (wrote.every((r) => r.length === 0)) return [];
        return eventWrites(g, patientId, days, rows.at(-1) as Row[]);
      });
      return first.slice(lock.length, lock.length + writes.length);
    },

    /** The days from `from` to `to` that advised a call, each with its findings in the order the rules gave them. */
    async range(patientId: number, from: string, to: string): Promise<TriageDayJson[]> {
      const days: TriageDayJson[] = [];
      for (const r of await listRange(patientId, from, to)) {
        let day = days.at(-1);
        if (!day || day.date !== r.date) {
          // The first finding is the most urgent one: the day's urgency.
          day = {
            date: r.date as string,
            urgency: r.urgency as Finding['urgency'],
            guidance_version: r.guidance_version as string,
            findings: [],
          };
          days.push(day);
        }
        day.findings.push({
          urgency: r.urgency as Finding['urgency'],
          ...(r.symptom_id !== null ? { symptom_id: Number(r.symptom_id) } : {}),
          ...(r.measurement !== null ? { measurement: r.measurement as Finding['measurement'] } : {}),
          advice: r.advice as string,
          rule_id: r.rule_id as string,
        });
      }
      return days;
    },
  };
}

export type TriageRepository = ReturnType<typeof triageRepository>;
