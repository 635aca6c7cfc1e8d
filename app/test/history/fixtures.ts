import type { DayRecord } from '../../src/core/domain/history/record';

/** Today in the history tests: Sunday 10 March 2024, in the afternoon. */
export const TODAY = new Date(2024, 2, 10, 15, 30);

const med = (title: string, quantity: string, unit = 'mg') => ({ title, quantity, unit });
const sym = (title: string, severity: string) => ({ title, severity });

/**
 * A small record: nausea on 4 of the last 7 days (2 High, 1 Medium, 1 Low), dry mouth once 20
 * days ago, paracetamol on 3 days with two amounts, and moods on 3 days; one day 40 days ago.
 */
export const RECORDS: DayRecord[] = [
  { date: '2024-01-30', medicines: [], symptoms: [sym('fatigue', 'Low')] },
  { date: '2024-02-19', medicines: [med('ondansetron', '8')], symptoms: [sym('dry mouth', 'Medium')] },
  { date: '2024-03-04', medicines: [med('paracetamol', '500')], symptoms: [sym('nausea', 'High')], mood: { id: 11, title: 'Happy' } },
  { date: '2024-03-05', medicines: [med('paracetamol', '500')], symptoms: [sym('nausea', 'High')] },
  { date: '2024-03-07', medicines: [], symptoms: [sym('nausea', 'Medium')], mood: { id: 1, title: 'Sad' } },
  { date: '2024-03-10', medicines: [med('paracetamol', '1000')], symptoms: [sym('nausea', 'Low')], mood: { id: 11, title: 'Happy' } },
];

const at = '2024-03-01T10:00:00.000Z';
const moodIds: Record<string, number> = { Sad: 1, Happy: 11 };

/** The backend's history answer holding `records` (those between `from` and `to`). */
export function historyJson(records: DayRecord[], from: string, to: string): string {
  let id = 1;
  const days = records
    .filter((d) => d.date >= from && d.date <= to)
    .map((d) => ({
      date: d.date,
      medicines: d.medicines.map((m) => ({
        id: id++,
        patient_id: 58,
        drug_id: m.title.length,
        date: d.date,
        quantity: Number(m.quantity),
        unit: m.unit,
        created_at: at,
        updated_at: at,
        drug: { id: m.title.length, title: m.title, image_name: null, description: null, created_at: at, updated_at: at },
      })),
      symptoms: d.symptoms.map((s) => ({
        id: id++,
        patient_id: 58,
        symptom_id: s.title.length,
        date: d.date,
        severity: s.severity,
        created_at: at,
        updated_at: at,
        symptom: { id: s.title.length, title: s.title, description: null, created_at: at, updated_at: at },
      })),
      mood: d.mood
        ? {
            patient_id: 58,
            mood_id: moodIds[d.mood.title],
            id: id++,
            created_at: at,
            updated_at: at,
            date: d.date,
            mood: { id: moodIds[d.mood.title], title: d.mood.title, description: null, created_at: at, updated_at: at },
          }
        : null,
    }));
  return JSON.stringify({ status: 200, message: 'Success', data: { from, to, days } });
}

/** The report document's text as a reader sees it, one entry per section id. */
export function reportSectionTexts(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of html.matchAll(/<section class="part" data-section="([a-z-]+)">([\s\S]*?)<\/section>/g)) {
    const text = m[2]!
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    out[m[1]!] = out[m[1]!] === undefined ? text : `${out[m[1]!]} ${text}`;
  }
  return out;
}
