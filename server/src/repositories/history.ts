import { recordAnswers } from '../db/answer_cache.js';
import type { Database } from '../db/index.js';
import type { MeasurementsRepository } from './measurements.js';
import type { MedicinesRepository } from './medicines.js';
import type { MoodsRepository } from './moods.js';
import type { HistoryDayJson } from '../schemas/answers.js';
import type { SymptomsRepository } from './symptoms.js';

/** The record over a span of days: one query per kind of entry, however long the span. */
export function historyRepository(
  db: Database,
  medicines: MedicinesRepository,
  symptoms: SymptomsRepository,
  moods: MoodsRepository,
  measurements: MeasurementsRepository,
) {
  // A span is read again and again while nothing is written (the app's history screen, a care
  // team's look): its answer is kept as sent until any write.
  const answers = recordAnswers(db);
  const repo = {
    /** Only days that hold at least one entry, ascending; both ends included. */
    async days(patientId: number, from: string, to: string): Promise<HistoryDayJson[]> {
      const [m, s, d, v] = await Promise.all([
        medicines.range(patientId, from, to),
        symptoms.range(patientId, from, to),
        moods.range(patientId, from, to),
        measurements.range(patientId, from, to),
      ]);
      const byDate = new Map<string, HistoryDayJson>();
      const day = (date: string): HistoryDayJson => {
        let found = byDate.get(date);
        if (!found) {
          found = { date, medicines: [], symptoms: [], mood: null, measurements: [] };
          byDate.set(date, found);
        }
        return found;
      };
      for (const e of m) day(e.date).medicines.push(e);
      for (const e of s) day(e.date).symptoms.push(e);
      for (const e of d) day(e.date).mood = e;
      for (const e of v) day(e.date).measurements.push(e);
      return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    },
    /**
     * The answer of `days` as `serialize` writes it, from memory when nothing was written since;
     * `recordVersion` is the request's (see `RecordAnswers`).
     */
    text(
      patientId: number,
      from: string,
      to: string,
      recordVersion: number | null,
      serialize: (days: HistoryDayJson[]) => string,
    ): Promise<Buffer> {
      return answers.text(patientId, `${from}/${to}`, recordVersion, async () => serialize(await repo.days(patientId, from, to)));
    },
    /**
     * Any other answer drawn from the patient's record alone, kept in the same way: `question` names
     * everything else it depends on (the route, the span, the day it counts from, the code it is for).
     */
    answer(patientId: number, question: string, serialize: () => Promise<string>): Promise<Buffer> {
      // Care codes do not read the record version: kept on SQLite only.
      return answers.text(patientId, question, null, serialize);
    },
  };
  return repo;
}

export type HistoryRepository = ReturnType<typeof historyRepository>;
