import type { DayRecord } from '../../src/core/utils/history/record';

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
