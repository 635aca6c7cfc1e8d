/*
 * Builds the input for care team report tests: day records computed from offsets to a fixed today,
 * triage findings, and a function that joins both with a profile and a treatment. Dates are kept
 * as year-month-day text, which sorts like the calendar, so ranges can be tested with plain string
 * comparison. Symptom ids tie the findings to the records.
 */
import { addDays } from 'date-fns/addDays';

import type { TriageDay } from '../../src/core/data/models/triage_model';
import { formatRequestDate } from '../../src/core/domain/day/date_format';
import type { DayRecord } from '../../src/core/domain/history/record';
import type { ReportInput } from '../../src/core/domain/report/care_team_report';
import { periodEndingOn } from '../../src/core/domain/history/period';
import { TODAY } from './fixtures';

const day = (n: number) => formatRequestDate(addDays(TODAY, n));
/**
 * The findings in TRIAGE refer to symptoms by these numbers, 6 for nausea and 9 for diarrhoea, so
 * both places must change together.
 */
const ids: Record<string, number> = { nausea: 6, fatigue: 7, 'mouth sores': 8, diarrhoea: 9 };
const sym = (title: string, severity: string) => ({ title, severity, id: ids[title] });

/**
 * Thirty days up to Sun 10 Mar 2024 in the third cycle of a three-weekly treatment (sessions 22 Jan,
 * 12 Feb, 4 Mar): nothing logged 14–17 Feb, a fever on 6 Mar, a low temperature on 20 Feb, a
 * weight loss of 5.5 %, nausea worse and mouth sores better than the week before.
 */
export function thirtyDayRecords(): DayRecord[] {
  const out: DayRecord[] = [];
  // Offset -36 is 3 February and 0 is 10 March. The thirty-day period starts on 10 February, so
  // the first seven records lie before it.
  for (let n = -36; n <= 0; n++) {
    const date = day(n);
    if (date >= '2024-02-14' && date <= '2024-02-17') continue;
    // The remainder keeps the sign of n, so the default runs from 36.2 to 36.6: for n = -1, -7 % 5
    // is -2, which gives 36.4. It stays between the 36.0 and 38.0 limits, and the special days
    // below overwrite it.
    const r: DayRecord = { date, medicines: [], symptoms: [sym('fatigue', 'Medium')], highestTemperatureC: 36.6 + ((n * 7) % 5) / 10 };
    if (date >= '2024-02-26' && date <= '2024-03-02') r.symptoms.push(sym('mouth sores', 'Medium'));
    if (date >= '2024-03-05' && date <= '2024-03-07') r.symptoms.push(sym('mouth sores', 'Low'));
    if (date === '2024-02-27' || date === '2024-03-01') r.symptoms.push(sym('nausea', 'Low'));
    if (date >= '2024-03-05' && date <= '2024-03-08') r.symptoms.push(sym('nausea', date === '2024-03-06' ? 'High' : 'Medium'));
    if (date === '2024-03-09') {
      r.symptoms.push(sym('diarrhoea', 'Medium'));
      r.stoolsAboveUsual = 5;
    }
    if (date >= '2024-03-04' && date <= '2024-03-08') r.medicines.push({ title: 'ondansetron', quantity: '8', unit: 'mg' });
    if (n % 3 === 0) r.medicines.push({ title: 'paracetamol', quantity: '500', unit: 'mg' });
    if (date === '2024-03-06') {
      r.highestTemperatureC = 38.4;
      r.timesSick = 3;
    }
    if (date === '2024-02-20') r.highestTemperatureC = 35.8;
    const weights: Record<string, number> = { '2024-02-10': 64, '2024-02-24': 62.5, '2024-03-02': 61.8, '2024-03-09': 60.5 };
    // From 64 to 60.5 kg is a loss of 3.5 kg, and 3.5 / 64 is the 5.5 % named above. Days outside
    // the table get no weightKg key at all.
    if (weights[date] !== undefined) r.weightKg = weights[date];
    if (date >= '2024-03-05' && date <= '2024-03-08') r.eating = date === '2024-03-06' ? 'hardly' : 'less';
    else if (n % 2 === 0) r.eating = 'as_usual';
    // Odd offsets have no mood; n = -4 gives Happy and n = -2 gives Tired.
    if (n % 2 === 0) r.mood = n % 4 === 0 ? { id: 11, title: 'Happy' } : { id: 2, title: 'Tired' };
    out.push(r);
  }
  return out;
}

export const TRIAGE: TriageDay[] = [
  {
    date: '2024-03-06',
    urgency: 'call_now',
    findings: [
      { urgency: 'call_now', measurement: 'temperature_c', advice: 'A temperature of 38.0 °C or more needs a call to your care team now.' },
      { urgency: 'call_today', symptomId: 6, advice: 'Call your care team today if you cannot keep fluids down.' },
    ],
  },
  {
    date: '2024-03-09',
    urgency: 'call_today',
    findings: [{ urgency: 'call_today', symptomId: 9, advice: 'Call your care team today about diarrhoea.' }],
  },
  // Outside the period: never shown.
  { date: '2024-01-20', urgency: 'call_now', findings: [{ urgency: 'call_now', symptomId: 6, advice: 'Old.' }] },
];

/**
 * Overrides replace whole top-level fields and are not merged into them. The records are built
 * anew on each call, but the default triage is the shared TRIAGE array, so a test must not change
 * it in place.
 */
export const reportInput = (over: Partial<ReportInput> = {}): ReportInput => ({
  period: periodEndingOn(TODAY, 30),
  records: thirtyDayRecords(),
  profile: { name: 'Ana <b>Lopes</b>', age: '54', cancerType: 'Breast Cancer', cancerStage: 'stage 2' },
  treatment: {
    title: 'Chemotherapy',
    sessions: ['2024-01-22', '2024-02-12', '2024-03-04', '2024-03-25'].map((date) => ({ date, drugs: ['Docetaxel'] })),
  },
  madeAt: TODAY,
  triage: TRIAGE,
  ...over,
});
