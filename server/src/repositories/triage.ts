import { triageDay, type DayMeasurements, type Finding, type Guidance } from '@velta/triage';
import { sql, type CompiledQuery } from 'kysely';
import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { TriageDayJson } from '../schemas/answers.js';
import { addDays } from './calendar.js';
import type { CatalogueRepository } from './catalogue.js';

type Row = Record<string, unknown>;

/** The weight rule looks back this many days before the day. */
const WEIGHT_DAYS_BACK = 2;

/**
 * The rules over a patient's days, stored as triage events whenever an entry or a measurement of those days is
 * written, in the same transaction as the write: what was advised is kept with the advice text and the guidance
 * version that gave it, and a day that no longer advises anything has no events.
 */
export function triageRepository(db: Database, catalogue: CatalogueRepository) {
  const k = db.kysely;

  /** What the rules read of the patient's days, after the writes. */
  const reads = (p: number, days: string[]): CompiledQuery[] => {
    const first = days.reduce((a, b) => (a < b ? a : b));
    const last = days.reduce((a, b) => (a > b ? a : b));
    return [
      k
        .selectFrom('symptom_entries')
        .select(['date', 'symptom_id', 'severity'])
        .where('patient_id', '=', p)
        .where('date', 'in', days)
        .orderBy('id')
        .compile(),
      k
        .selectFrom('measurements')
        .select(['date', 'kind', 'number_value'])
        .where('patient_id', '=', p)
        .where('date', '>=', addDays(first, -WEIGHT_DAYS_BACK))
        .where('date', '<=', last)
        .where('number_value', 'is not', null)
        .orderBy('date')
        .orderBy('time')
        .compile(),
      // The treatment the patient follows, whose sessions they log. Its rules only ever ask for a call sooner, so it
      // counts from the day it is chosen, session or not.
      k
        .selectFrom('patient_treatments as pt')
        .innerJoin('treatments as t', 't.id', 'pt.cancer_treatment_id')
        .select('t.title')
        .where('pt.patient_id', '=', p)
        .orderBy('pt.id', 'desc')
        .limit(1)
        .compile(),
    ];
  };

  function measurementsOf(rows: Row[], day: string): DayMeasurements {
    const on = (kind: string) => rows.filter((r) => r.date === day && r.kind === kind).map((r) => Number(r.number_value));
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
        .filter((r) => r.kind === 'weight_kg' && (r.date as string) >= since && (r.date as string) <= day)
        .map((r) => ({ date: r.date as string, weight_kg: Number(r.number_value) })),
    };
  }

  /** Replaces the events of the days with what the rules find in them now. */
  function eventWrites(g: Guidance, p: number, days: string[], [entries, measured, treatment]: Row[][]): CompiledQuery[] {
    const at = now();
    const treatmentTitle = (treatment![0]?.title as string | undefined) ?? null;
    const rows = days.flatMap((day) => {
      const { findings } = triageDay(g, {
        date: day,
        entries: entries!.filter((e) => e.date === day).map((e) => ({ symptom_id: Number(e.symptom_id), level: e.severity as string })),
        measurements: measurementsOf(measured!, day),
        treatment_title: treatmentTitle,
      });
      return findings.map((f, position) => ({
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
    });
    const out = [k.deleteFrom('triage_events').where('patient_id', '=', p).where('date', 'in', days).compile()];
    if (rows.length > 0) out.push(k.insertInto('triage_events').values(rows).compile());
    return out;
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
     * its own, so a weight's write names those days too.
     */
    async write(patientId: number, days: string[], writes: readonly CompiledQuery[]): Promise<unknown[][]> {
      const g = await catalogue.guidance();
      if (!g) return db.atomic(writes);
      // PostgreSQL: the patient's writes take their row first and so come one after another; each then reads the
      // day as the one before it left it. SQLite writes one transaction at a time anyway.
      const lock = db.dialect === 'postgres' ? [sql`select id from users where id = ${patientId} for no key update`.compile(k)] : [];
      const [first] = await db.atomicThen([...lock, ...writes, ...reads(patientId, days)], (rows) =>
        eventWrites(g, patientId, days, rows.slice(lock.length + writes.length) as Row[][]),
      );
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
