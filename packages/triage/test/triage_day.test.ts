import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { fillAdvice, readGuidance, triageDay, type DayInput, type Guidance, type Urgency } from '@velta/triage';

const src = { publisher: 'P', title: 'T', url: 'https://example.org/t' };
const FEVER = 1;
const RASH = 2;
const CHEST = 3;
const PAIN = 4;

/** A small file of its own, so that the table shows the rules and not the clinical content of the shipped file. */
const file = {
  version: 'test-1',
  reviewed: '2027-01-01',
  thresholds: {
    temperature_high_c: 38.0,
    temperature_low_c: 36.0,
    stools_above_usual: [4, 7],
    times_sick: [3, 6],
    weight_loss_kg_2_days: 1.0,
  },
  rows: [
    {
      symptom_id: FEVER,
      title: 'fever',
      levels: { Low: 'call_now', Medium: 'call_now', High: 'call_now' },
      advice: { call_now: 'fever now' },
      source: src,
    },
    {
      symptom_id: RASH,
      title: 'skin rash',
      levels: { Low: null, Medium: 'call_today', High: 'call_now' },
      treatments: { Immunotherapy: { Low: 'call_today', Medium: 'call_today', High: 'call_now' } },
      advice: { call_today: 'rash today', call_now: 'rash now' },
      source: src,
    },
    {
      symptom_id: CHEST,
      title: 'chest pain',
      levels: { Low: 'call_emergency', Medium: 'call_emergency', High: 'call_emergency' },
      advice: { call_emergency: 'chest emergency' },
      source: src,
    },
    {
      symptom_id: PAIN,
      title: 'pain',
      levels: { Low: null, Medium: 'call_today', High: 'call_today' },
      advice: { call_today: 'pain today' },
      source: src,
    },
  ],
  measurements: [
    { measurement: 'temperature_c', advice: { call_now: 'temp now' }, source: src },
    { measurement: 'stools_above_usual', advice: { call_today: 'stools today', call_now: 'stools now' }, source: src },
    { measurement: 'times_sick', advice: { call_today: 'sick today', call_now: 'sick now' }, source: src },
    { measurement: 'weight_kg', advice: { call_today: 'weight today' }, source: src },
  ],
  combination: { advice: { call_now: 'together now' }, source: src },
};

function read(json: unknown): Guidance {
  const r = readGuidance(json);
  if ('errors' in r) throw new Error(r.errors.join('\n'));
  return r.guidance;
}

const standard = read(file);
const hospital = read({ ...file, thresholds: { ...file.thresholds, temperature_high_c: 37.5 } });

type Case = [name: string, day: DayInput, urgency: Urgency | null, rules: string[], g?: Guidance];
const entry = (symptom_id: number, level: string) => ({ symptom_id, level });
const weights = (...w: [string, number][]) => w.map(([date, weight_kg]) => ({ date, weight_kg }));

const cases: Case[] = [
  ['nothing logged', { entries: [] }, null, []],
  ['a symptom without a row', { entries: [entry(99, 'High')] }, null, []],
  ['call_emergency at any level', { entries: [entry(CHEST, 'Low')] }, 'call_emergency', ['symptom.3.level.Low']],
  ['call_now at any level', { entries: [entry(FEVER, 'Low')] }, 'call_now', ['symptom.1.level.Low']],
  ['Low advises nothing where the row says so', { entries: [entry(RASH, 'Low')] }, null, []],
  ['Medium advises today', { entries: [entry(RASH, 'Medium')] }, 'call_today', ['symptom.2.level.Medium']],
  ['High advises now', { entries: [entry(RASH, 'High')] }, 'call_now', ['symptom.2.level.High']],
  ['an unknown level counts as High', { entries: [entry(RASH, 'Severe')] }, 'call_now', ['symptom.2.level.High']],
  [
    'the treatment rule lifts Low',
    { entries: [entry(RASH, 'Low')], treatment_title: 'Immunotherapy' },
    'call_today',
    ['symptom.2.treatment.Immunotherapy.Low'],
  ],
  [
    'the treatment title matches without regard to case',
    { entries: [entry(RASH, 'Low')], treatment_title: ' immunotherapy ' },
    'call_today',
    ['symptom.2.treatment.Immunotherapy.Low'],
  ],
  ['another treatment keeps the level rule', { entries: [entry(RASH, 'Low')], treatment_title: 'Chemotherapy' }, null, []],
  [
    'a treatment rule no stricter than the level names the level',
    { entries: [entry(RASH, 'High')], treatment_title: 'Immunotherapy' },
    'call_now',
    ['symptom.2.level.High'],
  ],
  ['37.9 °C is below the threshold', { entries: [], measurements: { temperature_c: [37.9] } }, null, []],
  ['38.0 °C is at it', { entries: [], measurements: { temperature_c: [36.8, 38.0] } }, 'call_now', ['temperature_c.high']],
  ['36.0 °C is not low', { entries: [], measurements: { temperature_c: [36.0] } }, null, []],
  ['35.9 °C is low', { entries: [], measurements: { temperature_c: [35.9] } }, 'call_now', ['temperature_c.low']],
  ['a hospital at 37.5 °C: 37.4 passes', { entries: [], measurements: { temperature_c: [37.4] } }, null, [], hospital],
  [
    'a hospital at 37.5 °C: 37.5 calls',
    { entries: [], measurements: { temperature_c: [37.5] } },
    'call_now',
    ['temperature_c.high'],
    hospital,
  ],
  ['3 stools above usual', { entries: [], measurements: { stools_above_usual: 3 } }, null, []],
  ['4 stools above usual', { entries: [], measurements: { stools_above_usual: 4 } }, 'call_today', ['stools_above_usual.call_today']],
  ['6 stools above usual', { entries: [], measurements: { stools_above_usual: 6 } }, 'call_today', ['stools_above_usual.call_today']],
  ['7 stools above usual', { entries: [], measurements: { stools_above_usual: 7 } }, 'call_now', ['stools_above_usual.call_now']],
  ['sick twice', { entries: [], measurements: { times_sick: 2 } }, null, []],
  ['sick 3 times', { entries: [], measurements: { times_sick: 3 } }, 'call_today', ['times_sick.call_today']],
  ['sick 5 times', { entries: [], measurements: { times_sick: 5 } }, 'call_today', ['times_sick.call_today']],
  ['sick 6 times', { entries: [], measurements: { times_sick: 6 } }, 'call_now', ['times_sick.call_now']],
  ['0.9 kg lost in 2 days', { entries: [], measurements: { weights: weights(['2027-01-01', 70.3], ['2027-01-03', 69.4]) } }, null, []],
  [
    '1.0 kg lost in 2 days',
    { entries: [], measurements: { weights: weights(['2027-01-01', 70.3], ['2027-01-03', 69.3]) } },
    'call_today',
    ['weight_kg.loss_2_days'],
  ],
  ['1.0 kg lost over 3 days', { entries: [], measurements: { weights: weights(['2026-12-31', 70.3], ['2027-01-03', 69.3]) } }, null, []],
  [
    'a loss up to an earlier day is not the day’s',
    { date: '2027-01-04', entries: [], measurements: { weights: weights(['2027-01-02', 71], ['2027-01-03', 69]) } },
    null,
    [],
  ],
  ['one call_today stays today', { entries: [entry(PAIN, 'Medium')] }, 'call_today', ['symptom.4.level.Medium']],
  [
    'two call_today make the day call_now',
    { entries: [entry(PAIN, 'Medium'), entry(RASH, 'Medium')] },
    'call_now',
    ['combination.call_today_2', 'symptom.4.level.Medium', 'symptom.2.level.Medium'],
  ],
  [
    'a symptom and a measurement combine too',
    { entries: [entry(PAIN, 'High')], measurements: { times_sick: 4 } },
    'call_now',
    ['combination.call_today_2', 'symptom.4.level.High', 'times_sick.call_today'],
  ],
  [
    'most urgent first',
    { entries: [entry(PAIN, 'High'), entry(FEVER, 'Medium'), entry(CHEST, 'High')], measurements: { temperature_c: [38.4] } },
    'call_emergency',
    ['symptom.3.level.High', 'symptom.1.level.Medium', 'temperature_c.high', 'symptom.4.level.High'],
  ],
];

test('triageDay: findings and the day’s urgency', () => {
  for (const [name, day, urgency, rules, g = standard] of cases) {
    const r = triageDay(g, day);
    assert.equal(r.urgency, urgency, name);
    assert.deepEqual(
      r.findings.map((f) => f.rule_id),
      rules,
      name,
    );
  }
});

test('a finding carries its rule’s advice and names what triggered it', () => {
  const r = triageDay(standard, { entries: [entry(RASH, 'Medium')], measurements: { stools_above_usual: 9 } });
  assert.deepEqual(r.findings, [
    { urgency: 'call_now', measurement: 'stools_above_usual', advice: 'stools now', rule_id: 'stools_above_usual.call_now' },
    { urgency: 'call_today', symptom_id: RASH, advice: 'rash today', rule_id: 'symptom.2.level.Medium' },
  ]);
});

test('readGuidance names the row and field of each problem', () => {
  const broken = structuredClone(file) as any;
  broken.rows[1].levels.Medium = 'call_soon';
  delete broken.rows[1].advice.call_now;
  broken.rows[2].source.url = 'christie.nhs.uk';
  broken.rows[3].levels = { Low: 'call_now', Medium: 'call_today', High: null };
  broken.rows.push({ ...file.rows[0] });
  broken.thresholds.temperature_low_c = 38.5;
  broken.thresholds.times_sick = [6, 3];
  broken.measurements.pop();
  broken.reviewed = '2027-02-30';
  broken.rows[0].advice.call_now = 'One. Two. Three.';
  const r = readGuidance(broken);
  assert.ok('errors' in r);
  for (const expected of [
    'rows[1] ("skin rash").levels.Medium: must be one of call_emergency, call_now, call_today or null',
    'rows[1] ("skin rash").advice.call_now: is missing: a rule of this row advises it',
    'rows[2] ("chest pain").source.url: must be a web address',
    'rows[3] ("pain").levels: a higher level must not advise less than a lower one',
    'rows[4] ("fever"): the symptom has a row already',
    'rows[0] ("fever").advice.call_now: must be at most 2 sentences',
    'thresholds.temperature_low_c: must be a number from 34 to 37',
    'thresholds.times_sick: must be two whole numbers [call_today from, call_now from], the first smaller',
    'measurements: has no entry for weight_kg',
    'reviewed: must be a date written yyyy-MM-dd',
  ])
    assert.ok(r.errors.includes(expected), `${expected}\nnot among:\n${r.errors.join('\n')}`);
});

test('fillAdvice puts in the numbers and drops a part whose number is unknown', () => {
  const text = 'Call {emergency_number} now.[[ Or call the crisis line on {crisis_line}.]]';
  assert.equal(fillAdvice(text, { emergency_number: '999', crisis_line: '116 123' }), 'Call 999 now. Or call the crisis line on 116 123.');
  assert.equal(fillAdvice(text, { emergency_number: '112', crisis_line: null }), 'Call 112 now.');
});

test('the shipped guidance file reads, and its red flags advise what the clinical review asks', () => {
  // The file names symptoms by title; an entry finds its row by the title it carries.
  const shipped = read(JSON.parse(readFileSync(new URL('../../../server/data/symptom_guidance.json', import.meta.url), 'utf8')));
  const at = (title: string, level: string, treatment_title?: string) =>
    triageDay(shipped, { entries: [{ symptom_id: 100, title, level }], treatment_title }).urgency;
  const table: [string, string, Urgency | null][] = [
    ['chest pain', 'Low', 'call_emergency'],
    ['fit or seizure', 'Low', 'call_emergency'],
    ['sudden weakness or drooping face', 'Low', 'call_emergency'],
    ['thoughts of harming myself', 'Low', 'call_emergency'],
    ['shortness of breath', 'High', 'call_emergency'],
    ['allergic reaction', 'High', 'call_emergency'],
    ['feeling very unwell', 'High', 'call_emergency'],
    ['bruising and bleeding', 'High', 'call_emergency'],
    ['fever', 'Low', 'call_now'],
    ['sore throat', 'Low', 'call_now'],
    ['swollen or painful arm or leg', 'Low', 'call_now'],
    ['back pain with weak or numb legs', 'Low', 'call_today'],
    ['vomiting', 'Medium', 'call_today'],
    ['fatigue', 'Medium', null],
    ['fatigue', 'High', 'call_today'],
  ];
  for (const [title, level, urgency] of table) assert.equal(at(title, level), urgency, `${title} at ${level}`);
  assert.equal(at('cough', 'Low', 'Immunotherapy'), 'call_today');
  assert.equal(at('Cough', 'Low'), null);
  assert.deepEqual(shipped.thresholds, {
    temperature_high_c: 38,
    temperature_low_c: 36,
    stools_above_usual: [4, 7],
    times_sick: [3, 6],
    weight_loss_kg_2_days: 1,
  });
});
