import { periodEndingOn } from '../../src/core/domain/history/period';
import { summarise } from '../../src/core/domain/history/summary';
import { dayColumns, moodGeometry, severityBar } from '../../src/core/widgets/history/chart_geometry';
import { RECORDS, TODAY } from './fixtures';

describe('periods', () => {
  test.each([
    [TODAY, 7, '2024-03-04', '2024-03-10'],
    [TODAY, 30, '2024-02-10', '2024-03-10'],
    [TODAY, 90, '2023-12-12', '2024-03-10'],
    // Just before midnight, across a year end.
    [new Date(2024, 0, 3, 23, 59), 7, '2023-12-28', '2024-01-03'],
  ])('%s, last %i days: %s to %s', (now, length, from, to) => {
    const p = periodEndingOn(now, length);
    expect([p.from, p.to, p.days.length, p.length]).toEqual([from, to, length, length]);
    expect(new Set(p.days).size).toBe(length);
    expect([...p.days].sort()).toEqual(p.days);
  });
});

describe('what each chart says to a screen reader', () => {
  test.each([
    [
      7,
      ['Nausea: 4 days in the last 7, 2 of them High, 1 Medium, 1 Low'],
      ['Paracetamol: taken on 3 days in the last 7; 500 mg on 2 days, 1000 mg on 1 day'],
      'Mood: logged on 3 days in the last 7; Happy on 2 days, Sad on 1 day',
    ],
    [
      30,
      ['Nausea: 4 days in the last 30, 2 of them High, 1 Medium, 1 Low', 'Dry mouth: 1 day in the last 30, Medium'],
      [
        'Paracetamol: taken on 3 days in the last 30; 500 mg on 2 days, 1000 mg on 1 day',
        'Ondansetron: taken on 1 day in the last 30; 8 mg each time',
      ],
      'Mood: logged on 3 days in the last 30; Happy on 2 days, Sad on 1 day',
    ],
    [
      90,
      [
        'Nausea: 4 days in the last 90, 2 of them High, 1 Medium, 1 Low',
        'Fatigue: 1 day in the last 90, Low',
        'Dry mouth: 1 day in the last 90, Medium',
      ],
      [
        'Paracetamol: taken on 3 days in the last 90; 500 mg on 2 days, 1000 mg on 1 day',
        'Ondansetron: taken on 1 day in the last 90; 8 mg each time',
      ],
      'Mood: logged on 3 days in the last 90; Happy on 2 days, Sad on 1 day',
    ],
  ])('last %i days', (days, symptoms, medicines, mood) => {
    const s = summarise(periodEndingOn(TODAY, days), RECORDS);
    expect(s.symptoms.map((r) => r.text)).toEqual(symptoms);
    expect(s.medicines.map((r) => r.text)).toEqual(medicines);
    expect(s.mood.text).toBe(mood);
    expect(s.empty).toBe(false);
  });

  test.each([
    [2, 'Fatigue: 2 days in the last 7, both Low'],
    [3, 'Fatigue: 3 days in the last 7, all Low'],
  ])('one severity on %i days reads as a whole', (n, text) => {
    const days = ['2024-03-08', '2024-03-09', '2024-03-10'].slice(0, n);
    const records = days.map((date) => ({ date, medicines: [], symptoms: [{ title: 'fatigue', severity: 'Low' }] }));
    expect(summarise(periodEndingOn(TODAY, 7), records).symptoms.map((r) => r.text)).toEqual([text]);
  });

  test('rows put each entry on its own day; a period without entries is empty', () => {
    const week = summarise(periodEndingOn(TODAY, 7), RECORDS);
    expect(week.symptoms[0]!.cells).toEqual(['High', 'High', null, 'Medium', null, null, 'Low']);
    expect(week.medicines[0]!.cells).toEqual(['500 mg', '500 mg', null, null, null, null, '1000 mg']);
    expect(week.mood.cells.map((m) => m?.title ?? null)).toEqual(['Happy', null, null, 'Sad', null, null, 'Happy']);

    const before = summarise(periodEndingOn(new Date(2024, 0, 20), 7), RECORDS);
    expect(before.empty).toBe(true);
    expect(before.mood.text).toBe('Mood: not logged in the last 7');
  });
});

describe('chart geometry', () => {
  test('day columns share the width in order without overlapping', () => {
    for (const n of [7, 30, 90]) {
      const cols = dayColumns(n, 300);
      expect(cols).toHaveLength(n);
      for (let i = 1; i < n; i++) expect(cols[i]!.x).toBeGreaterThanOrEqual(cols[i - 1]!.x + cols[i - 1]!.width - 1e-9);
      expect(cols[n - 1]!.x + cols[n - 1]!.width).toBeLessThanOrEqual(300 + 1e-9);
      expect(cols[0]!.width).toBeGreaterThan(0);
    }
  });

  test('severity is height as well as colour; the mood line breaks on days without a mood', () => {
    const [high, medium, low, none] = (['High', 'Medium', 'Low', null] as const).map((s) => severityBar(s, 30));
    expect(high!.height).toBeGreaterThan(medium!.height);
    expect(medium!.height).toBeGreaterThan(low!.height);
    expect(low!.height).toBeGreaterThan(none!.height);
    expect(new Set([high!.colour, medium!.colour, low!.colour, none!.colour]).size).toBe(4);
    for (const b of [high!, medium!, low!, none!]) expect(b.y + b.height).toBeCloseTo(30);

    const g = moodGeometry([11, 1, null, 11, 7], 100, 40);
    expect(g.points.map((p) => p.day)).toEqual([0, 1, 3, 4]);
    // Two runs: days 0–1 and 3–4.
    expect(g.path.match(/M/g)).toHaveLength(2);
    const [happy, sad] = g.points;
    expect(happy!.y).toBeLessThan(sad!.y);
    expect(moodGeometry([null, null], 100, 40).path).toBe('');
  });
});
