import { periodEndingOn } from '../../src/core/domain/history/period';
import {
  buildReportDocument,
  REPORT_SECTIONS,
  reportSections,
  type ReportInput,
  type ReportSectionBuilder,
} from '../../src/core/domain/report/care_team_report';
import { RECORDS, reportSectionTexts, TODAY } from './fixtures';

const input = (over: Partial<ReportInput> = {}): ReportInput => ({
  period: periodEndingOn(TODAY, 7),
  records: RECORDS,
  profile: { name: 'Ana <b>Lopes</b>', age: '54', weight: '' },
  treatment: {
    title: 'Chemotherapy',
    sessions: [
      { date: '2024-03-17', drugs: ['Cisplatin'] },
      { date: '2024-03-03', drugs: ['Cisplatin', 'Ondansetron'] },
      { date: '2024-03-10', drugs: [] },
    ],
  },
  madeAt: TODAY,
  ...over,
});

describe('the care-team report', () => {
  test('holds each section in reading order, with what the period and the profile hold', () => {
    const html = buildReportDocument(input());
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('size: A4');
    const s = reportSectionTexts(html);
    expect(Object.keys(s)).toEqual(['patient', 'treatment', 'symptoms', 'medicines', 'mood']);

    // Name and age held, an empty weight left out; the patient's text is escaped, never markup.
    expect(s.patient).toContain('Name Ana &lt;b&gt;Lopes&lt;/b&gt;');
    expect(s.patient).toContain('Age 54');
    expect(s.patient).not.toContain('Weight');
    expect(s.patient).toContain('Mon 4 Mar 2024 to Sun 10 Mar 2024 (7 days)');
    // Sessions before the day of making are past; that day and later are next.
    expect(s.treatment).toMatch(
      /^Treatment Chemotherapy Past sessions Sun 3 Mar 2024: Cisplatin, Ondansetron Next sessions Sun 10 Mar 2024 Sun 17 Mar 2024: Cisplatin$/,
    );
    expect(s.symptoms).toContain('4 Mar 5 Mar 6 Mar 7 Mar 8 Mar 9 Mar 10 Mar Nausea H H M L');
    expect(s.symptoms).toContain('Nausea: 4 days in the last 7, 2 of them High, 1 Medium, 1 Low');
    expect(s.medicines).toContain('Paracetamol 3 500 mg (2 days), 1000 mg (1 day) 4 Mar–5 Mar, 10 Mar');
    expect(s.mood).toBe('Mood by day 4 Mar Happy · 7 Mar Sad · 10 Mar Happy');
    expect(html).toMatch(/Made on Sun 10 Mar 2024 at 15:30/);
  });

  test('an empty period, no profile and no treatment still give every section, in plain words', () => {
    const s = reportSectionTexts(buildReportDocument(input({ records: [], profile: {}, treatment: null })));
    expect(s).toEqual({
      patient: 'Patient Period Mon 4 Mar 2024 to Sun 10 Mar 2024 (7 days)',
      treatment: 'Treatment No treatment is recorded in the app.',
      symptoms: 'Symptoms by day No symptoms were logged in this period.',
      medicines: 'Medicines taken No medicines were logged in this period.',
      mood: 'Mood by day No mood was logged in this period.',
    });
  });

  test('long periods split the day grid into tables of 15 days and leave out blocks with nothing logged', () => {
    const html = buildReportDocument(input({ period: periodEndingOn(TODAY, 90) }));
    // 90 days make six blocks; entries fall in three of them (30 Jan, 19 Feb, 4–10 Mar).
    expect(html.match(/<table class="grid">/g)).toHaveLength(3);
  });

  test('a section added in front reads first, built from the same input', () => {
    const flagged: ReportSectionBuilder = ({ summary }) => ({
      id: 'first',
      title: 'Read first',
      body: `<p>${summary.symptoms.length} symptoms</p>`,
    });
    const sections = reportSections(input(), [flagged, ...REPORT_SECTIONS]);
    expect(sections.map((x) => x.id)).toEqual(['first', 'patient', 'treatment', 'symptoms', 'medicines', 'mood']);
    expect(sections[0]!.body).toBe('<p>1 symptoms</p>');
    expect(() => reportSections(input(), [flagged, flagged])).toThrow(/two report sections/);
  });
});
