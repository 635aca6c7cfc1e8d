import { periodEndingOn } from '../../src/core/domain/history/period';
import type { DayRecord } from '../../src/core/domain/history/record';
import { buildReportDocument } from '../../src/core/domain/report/care_team_report';
import { reportSectionTexts, TODAY } from './fixtures';
import { reportInput, thirtyDayRecords } from './report_fixture';

const pagesOf = (html: string) => html.split('<div class="page">').slice(1);

describe('the care-team report', () => {
  test('reads in the nurse order on one page for 30 days, with what each section should say', () => {
    const html = buildReportDocument(reportInput());
    const s = reportSectionTexts(html);
    expect(Object.keys(s)).toEqual(['patient', 'red-flags', 'temperature', 'symptoms', 'weight', 'medicines', 'mood', 'grid']);
    expect(pagesOf(html)).toHaveLength(1);
    expect(html).toContain('Ana &lt;b&gt;Lopes&lt;/b&gt;');

    expect(s.patient).toBe(
      'Patient and treatment Patient Ana &lt;b&gt;Lopes&lt;/b&gt; · age 54 · Breast Cancer, stage 2 ' +
        'Treatment Chemotherapy: cycle 3, day 7 (last session Mon 4 Mar 2024); next session Mon 25 Mar 2024 ' +
        'Period Sat 10 Feb 2024 to Sun 10 Mar 2024 (30 days); 14–17 Feb: nothing logged Made Sun 10 Mar 2024 at 15:30',
    );
    // Stored advice, the most recent day first; the level and the urgency, never the rule.
    expect(s['red-flags']).toMatch(
      /^Days that advised a call Sat 9 Mar \(cycle 3, day 6\): Diarrhoea, Medium \(call the same day\) Advice given: Call your care team today about diarrhoea\. Wed 6 Mar \(cycle 3, day 3\): Temperature 38\.4 °C \(call now\) Advice given: .+ Wed 6 Mar \(cycle 3, day 3\): Nausea, High \(call the same day\)/,
    );
    expect(s['red-flags']).not.toMatch(/Old\.|when High/);
    expect(s.temperature).toContain('6 Mar 38.4 ▲');
    expect(s.temperature).toContain('20 Feb 35.8 ▼');
    expect(s.symptoms).toContain(
      'Nausea High 4 of 7 worse Fatigue Medium 7 of 7 same Diarrhoea Medium 1 of 7 worse Mouth sores Low 3 of 7 better',
    );
    expect(s.weight).toContain('Weight: 64.0 kg on Sat 10 Feb 2024, 60.5 kg');
    expect(s.weight).toMatch(/60\.5 kg on Sat 9 Mar 2024: −3\.\d kg \(−5\.\d %\)\. A loss of 5 % or more\./);
    expect(s.weight).toContain('Eating and drinking: hardly at all on 1 day (6 Mar); less than usual on 3 days (5 Mar, 7 Mar, 8 Mar)');
    expect(s.medicines).toContain('Ondansetron 5 8 mg (5 days) 4–8 Mar');
    expect(s.grid).toMatch(/^Day by day T treatment day.* Treatment T .*Stools above usual 5 Times sick 3$/);
    expect(html.match(/<th class="session">/g)).toHaveLength(2);
  });

  test('seven days also fit one page, and compare with the week before the period', () => {
    const html = buildReportDocument(reportInput({ period: periodEndingOn(TODAY, 7) }));
    expect(pagesOf(html)).toHaveLength(1);
    expect(reportSectionTexts(html).symptoms).toContain('Mouth sores Low 3 of 7 better');
  });

  test('a long record runs over pages that each repeat who, the period and the page, never ending on a heading', () => {
    // Ninety days with twenty symptoms a day make a day grid of several pages.
    const many = thirtyDayRecords().map((r): DayRecord => ({
      ...r,
      symptoms: Array.from({ length: 20 }, (_, i) => ({ title: `symptom ${i}`, severity: 'Low' })),
    }));
    const html = buildReportDocument(reportInput({ period: periodEndingOn(TODAY, 90), records: many }));
    const pages = pagesOf(html);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page).toContain(
        `<header class="running"><span>Ana &lt;b&gt;Lopes&lt;/b&gt;</span><span>Tue 12 Dec 2023 to Sun 10 Mar 2024</span><span class="page-number">page ${i + 1} of ${pages.length}</span></header>`,
      );
      const parts = [...page.matchAll(/<section class="part"[^>]*>([\s\S]*?)<\/section>/g)].map((m) => m[1]!);
      expect(parts.length).toBeGreaterThan(0);
      for (const p of parts) expect(p.replace(/^<h2[^>]*>.*?<\/h2>/, '').trim()).not.toBe('');
    });
  });

  test('an empty period, no profile, no treatment and no stored advice still give every section in plain words', () => {
    const s = reportSectionTexts(buildReportDocument(reportInput({ records: [], profile: {}, treatment: null, triage: null })));
    expect(s).toEqual({
      patient:
        'Patient and treatment Treatment No treatment is recorded in the app. Period Sat 10 Feb 2024 to Sun 10 Mar 2024 (30 days); 10 Feb–10 Mar: nothing logged Made Sun 10 Mar 2024 at 15:30',
      'red-flags': 'Days that advised a call The advice of these days could not be loaded: see the day grid below.',
      temperature: 'Temperature, highest of each day No temperature was logged in this period.',
      symptoms: 'Symptoms of the last 7 days (4–10 Mar) No symptoms were logged in the last 7 days.',
      weight: 'Weight and eating Weight: not logged in this period. Eating and drinking: not logged in this period.',
      medicines: 'Medicines taken No medicines were logged in this period.',
      mood: 'Mood No mood was logged in this period.',
      grid: 'Day by day No symptoms, counts or treatment days in this period.',
    });
  });
});
