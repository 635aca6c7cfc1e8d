import { SymptomGuidance } from '../../src/core/data/models/symptom_guidance';
import { periodEndingOn } from '../../src/core/domain/history/period';
import type { DayRecord } from '../../src/core/domain/history/record';
import { buildReportDocument, type ReportInput } from '../../src/core/domain/report/care_team_report';
import { parseJson } from '../../src/platform/json';
import { reportSectionTexts, TODAY } from '../history/fixtures';
import { GUIDANCE_JSON } from './fixtures';

const guidance = SymptomGuidance.fromJsonList(parseJson(GUIDANCE_JSON));
const sym = (title: string, severity: string) => ({ title, severity });
const RECORDS: DayRecord[] = [
  { date: '2024-03-05', medicines: [], symptoms: [sym('vomiting', 'High'), sym('nausea', 'High')] },
  { date: '2024-03-06', medicines: [], symptoms: [sym('vomiting', 'Medium'), sym('Fever', 'Low')] },
  { date: '2024-03-08', medicines: [], symptoms: [sym('bruising and bleeding', '')] },
];

const input = (over: Partial<ReportInput>): ReportInput => ({
  period: periodEndingOn(TODAY, 7),
  records: RECORDS,
  profile: {},
  treatment: null,
  madeAt: TODAY,
  ...over,
});

describe('the red flags of the care-team report', () => {
  it('come first after the patient, call-now entries first, and say that nobody was alerted', () => {
    const s = reportSectionTexts(buildReportDocument(input({ guidance })));
    expect(Object.keys(s)).toEqual(['patient', 'red-flags', 'treatment', 'symptoms', 'medicines', 'mood']);
    expect(s['red-flags']).toBe(
      'Symptoms that advise a call ' +
        'Wed 6 Mar 2024: Fever (Low), advises a call now ' +
        'Fri 8 Mar 2024: Bruising and bleeding (no severity), advises a call now ' +
        'Tue 5 Mar 2024: Vomiting (High), advises a call the same day when High ' +
        'Logged by the patient in the Velta app, which advises but alerts nobody: these entries were sent to no one when they were made.',
    );
  });

  it.each([
    [[] as SymptomGuidance[], /^Symptoms that advise a call No symptom logged in this period advises a call/],
    [null, /could not be loaded, so the entries were not checked against it/],
  ])('with guidance %p the section says so', (given, text) => {
    expect(reportSectionTexts(buildReportDocument(input({ guidance: given })))['red-flags']).toMatch(text);
  });

  it('escapes what the patient logged', () => {
    const html = buildReportDocument(
      input({ guidance, records: [{ date: '2024-03-05', medicines: [], symptoms: [sym('fever', '<b>x</b>')] }] }),
    );
    expect(html).toContain('Fever (&lt;b&gt;x&lt;/b&gt;)');
  });
});
