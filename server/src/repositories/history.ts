import type { MeasurementsRepository } from './measurements.js';
import type { MedicinesRepository } from './medicines.js';
import type { MoodsRepository } from './moods.js';
import type { HistoryDayJson } from '../schemas/answers.js';
import type { SymptomsRepository } from './symptoms.js';

/** The record over a span of days: one query per kind of entry, however long the span. */
export function historyRepository(
  medicines: MedicinesRepository,
  symptoms: SymptomsRepository,
  moods: MoodsRepository,
  measurements: MeasurementsRepository,
) {
  return {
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
  };
}

export type HistoryRepository = ReturnType<typeof historyRepository>;
