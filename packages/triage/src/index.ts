// When to call the care team: the guidance file's reader and the rule engine, shared by the app and the server so
// that both advise alike. Pure: no I/O, no clock. One file, so that Metro, jest and Node load it without
// resolution settings of their own.

// ---- The guidance file: what each catalogue symptom and each measurement advises, with the published source of
// every text. A hospital may replace the file with its own protocol, so everything in it is checked before use.

/** How soon to call, most urgent first. */
export const URGENCIES = ['call_emergency', 'call_now', 'call_today'] as const;
export type Urgency = (typeof URGENCIES)[number];

/** The app's three words for how much a symptom gets in the way. */
export const LEVELS = ['Low', 'Medium', 'High'] as const;
export type Level = (typeof LEVELS)[number];

/** The urgency a symptom advises at each level; null advises nothing at that level. */
export type LevelRule = Record<Level, Urgency | null>;

/** Advice text per urgency that a rule can give. */
export type AdviceTexts = Partial<Record<Urgency, string>>;

export interface Source {
  publisher: string;
  title: string;
  url: string;
}

export interface Thresholds {
  /** A temperature at or above this advises call_now. */
  temperature_high_c: number;
  /** A temperature below this advises call_now. */
  temperature_low_c: number;
  /** Stools above the patient's usual number in 24 hours: [call_today from, call_now from]. */
  stools_above_usual: [number, number];
  /** Times sick in 24 hours: [call_today from, call_now from]. */
  times_sick: [number, number];
  /** A loss of this many kg or more within 2 days advises call_today. */
  weight_loss_kg_2_days: number;
}

export interface GuidanceRow {
  /**
   * The catalogue symptom's number in the database. The file names symptoms by title only, since their numbers are
   * the database's to give; the server finds each title in its catalogue when it loads the file and answers both.
   */
  symptom_id?: number;
  /** The catalogue symptom's title. */
  title: string;
  levels: LevelRule;
  /** Stricter rules while the patient's current treatment has this title (matched without regard to case). */
  treatments?: Record<string, LevelRule>;
  advice: AdviceTexts;
  source: Source;
}

/** The check-in's measurements, by the names the check-in sends them under. */
export const MEASUREMENTS = ['temperature_c', 'stools_above_usual', 'times_sick', 'weight_kg'] as const;
export type Measurement = (typeof MEASUREMENTS)[number];

export interface MeasurementAdvice {
  measurement: Measurement;
  advice: AdviceTexts;
  source: Source;
}

export interface Guidance {
  version: string;
  /** yyyy-MM-dd */
  reviewed: string;
  thresholds: Thresholds;
  rows: GuidanceRow[];
  /** One entry per measurement, each with the advice its thresholds can give. */
  measurements: MeasurementAdvice[];
  /** Advice for a day that two or more call_today findings make call_now. */
  combination: { advice: { call_now: string }; source: Source };
}

/** The urgencies each measurement's thresholds can give, so that each has its text. */
export const MEASUREMENT_URGENCIES: Record<Measurement, Urgency[]> = {
  temperature_c: ['call_now'],
  stools_above_usual: ['call_today', 'call_now'],
  times_sick: ['call_today', 'call_now'],
  weight_kg: ['call_today'],
};

/** Advice is read in a hurry: at most two sentences, never a page. */
export const ADVICE_MAX_SENTENCES = 2;
export const ADVICE_MAX_LENGTH = 300;

/** The placeholders an advice text may hold; the app puts in the numbers for the patient's region. */
export const PLACEHOLDERS = ['emergency_number', 'crisis_line'] as const;

type Json = Record<string, unknown>;

/** Titles match without regard to case or surrounding spaces. */
const sameTitle = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

class Problems {
  readonly list: string[] = [];
  add(where: string, what: string) {
    this.list.push(`${where}: ${what}`);
  }
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function onlyKeys(p: Problems, where: string, o: Json, allowed: readonly string[]) {
  for (const k of Object.keys(o)) if (!allowed.includes(k)) p.add(where, `unknown field "${k}"`);
}

function text(p: Problems, where: string, v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') {
    p.add(where, 'must be a non-empty text');
    return '';
  }
  return v.trim();
}

function isDate(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

function numberIn(p: Problems, where: string, v: unknown, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    p.add(where, `must be a number from ${min} to ${max}`);
    return NaN;
  }
  return v;
}

function pair(p: Problems, where: string, v: unknown): [number, number] {
  const ok =
    Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 50) && v[0] < v[1];
  if (!ok) {
    p.add(where, 'must be two whole numbers [call_today from, call_now from], the first smaller');
    return [NaN, NaN];
  }
  return [v[0], v[1]];
}

function source(p: Problems, where: string, v: unknown): Source {
  if (!isObject(v)) {
    p.add(where, 'must name its publisher, title and url');
    return { publisher: '', title: '', url: '' };
  }
  onlyKeys(p, where, v, ['publisher', 'title', 'url']);
  const url = text(p, `${where}.url`, v.url);
  if (url && !/^https?:\/\/\S+$/.test(url)) p.add(`${where}.url`, 'must be a web address');
  return { publisher: text(p, `${where}.publisher`, v.publisher), title: text(p, `${where}.title`, v.title), url };
}

function urgency(p: Problems, where: string, v: unknown): Urgency | null {
  if (v === null) return null;
  if (typeof v === 'string' && (URGENCIES as readonly string[]).includes(v)) return v as Urgency;
  p.add(where, `must be one of ${URGENCIES.join(', ')} or null`);
  return null;
}

function levelRule(p: Problems, where: string, v: unknown): LevelRule {
  const rule: LevelRule = { Low: null, Medium: null, High: null };
  if (!isObject(v)) {
    p.add(where, 'must give an urgency (or null) for Low, Medium and High');
    return rule;
  }
  onlyKeys(p, where, v, LEVELS);
  for (const level of LEVELS) {
    if (!(level in v)) p.add(`${where}.${level}`, 'is missing (write null for no advice)');
    else rule[level] = urgency(p, `${where}.${level}`, v[level]);
  }
  // A worse level never advises less than a milder one.
  if (LEVELS.some((l, i) => i > 0 && rank(rule[l]) > rank(rule[LEVELS[i - 1]!])))
    p.add(where, 'a higher level must not advise less than a lower one');
  return rule;
}

/** 0 for the most urgent; advising nothing ranks last. */
export function rank(u: Urgency | null): number {
  return u === null ? URGENCIES.length : URGENCIES.indexOf(u);
}

/** Sentences end at ".", "!" or "?" followed by a space or the end; "38.0" and "e.g." inside a sentence do not end it. */
function sentences(s: string): number {
  return s.split(/[.!?](?:\s+|$)/).filter((part) => part.trim() !== '').length;
}

function adviceTexts(p: Problems, where: string, v: unknown, needed: Iterable<Urgency>): AdviceTexts {
  const out: AdviceTexts = {};
  if (!isObject(v)) {
    p.add(where, 'must give a text for each urgency its rules advise');
    return out;
  }
  onlyKeys(p, where, v, URGENCIES);
  for (const [key, raw] of Object.entries(v)) {
    if (!(URGENCIES as readonly string[]).includes(key)) continue;
    const t = text(p, `${where}.${key}`, raw);
    if (!t) continue;
    if (sentences(t) > ADVICE_MAX_SENTENCES) p.add(`${where}.${key}`, `must be at most ${ADVICE_MAX_SENTENCES} sentences`);
    if (t.length > ADVICE_MAX_LENGTH) p.add(`${where}.${key}`, `must be at most ${ADVICE_MAX_LENGTH} characters`);
    for (const m of t.matchAll(/\{([^}]*)\}/g))
      if (!(PLACEHOLDERS as readonly string[]).includes(m[1]!)) p.add(`${where}.${key}`, `unknown placeholder {${m[1]}}`);
    if ((t.match(/\[\[/g) ?? []).length !== (t.match(/\]\]/g) ?? []).length) p.add(`${where}.${key}`, 'unbalanced [[ ]]');
    out[key as Urgency] = t;
  }
  for (const u of needed) if (!out[u]) p.add(`${where}.${u}`, 'is missing: a rule of this row advises it');
  return out;
}

function row(p: Problems, i: number, v: unknown): GuidanceRow | null {
  if (!isObject(v)) {
    p.add(`rows[${i}]`, 'must be an object');
    return null;
  }
  const id = v.symptom_id;
  const where = `rows[${i}]${typeof v.title === 'string' ? ` ("${v.title}")` : ''}`;
  onlyKeys(p, where, v, ['symptom_id', 'title', 'levels', 'treatments', 'advice', 'source']);
  if (id !== undefined && (typeof id !== 'number' || !Number.isInteger(id) || id < 1))
    p.add(where, '"symptom_id" must be a positive whole number when given');
  const title = text(p, `${where}.title`, v.title);
  const levels = levelRule(p, `${where}.levels`, v.levels);
  const used = new Set<Urgency>(LEVELS.map((l) => levels[l]).filter((u): u is Urgency => u !== null));
  let treatments: Record<string, LevelRule> | undefined;
  if (v.treatments !== undefined) {
    treatments = {};
    if (!isObject(v.treatments) || Object.keys(v.treatments).length === 0)
      p.add(`${where}.treatments`, 'must map treatment titles to level rules');
    else
      for (const [name, rule] of Object.entries(v.treatments)) {
        if (name.trim() === '') p.add(`${where}.treatments`, 'a treatment title is empty');
        const r = levelRule(p, `${where}.treatments["${name}"]`, rule);
        for (const l of LEVELS) if (r[l]) used.add(r[l]);
        treatments[name.trim()] = r;
      }
  }
  if (used.size === 0) p.add(`${where}.levels`, 'advises nothing at any level');
  const advice = adviceTexts(p, `${where}.advice`, v.advice, used);
  const src = source(p, `${where}.source`, v.source);
  // Keys in the file's order, so that the route answers them so.
  return {
    ...(id !== undefined ? { symptom_id: id as number } : {}),
    title,
    levels,
    ...(treatments ? { treatments } : {}),
    advice,
    source: src,
  };
}

function thresholds(p: Problems, v: unknown): Thresholds {
  const where = 'thresholds';
  if (!isObject(v)) p.add(where, 'must be an object');
  const o = isObject(v) ? v : {};
  onlyKeys(p, where, o, ['temperature_high_c', 'temperature_low_c', 'stools_above_usual', 'times_sick', 'weight_loss_kg_2_days']);
  const t: Thresholds = {
    temperature_high_c: numberIn(p, `${where}.temperature_high_c`, o.temperature_high_c, 37, 40),
    temperature_low_c: numberIn(p, `${where}.temperature_low_c`, o.temperature_low_c, 34, 37),
    stools_above_usual: pair(p, `${where}.stools_above_usual`, o.stools_above_usual),
    times_sick: pair(p, `${where}.times_sick`, o.times_sick),
    weight_loss_kg_2_days: numberIn(p, `${where}.weight_loss_kg_2_days`, o.weight_loss_kg_2_days, 0.1, 10),
  };
  if (t.temperature_low_c >= t.temperature_high_c) p.add(`${where}.temperature_low_c`, 'must be below temperature_high_c');
  return t;
}

function measurements(p: Problems, v: unknown): MeasurementAdvice[] {
  if (!Array.isArray(v)) {
    p.add('measurements', 'must be a list with one entry per measurement');
    return [];
  }
  const out: MeasurementAdvice[] = [];
  v.forEach((e, i) => {
    const where = `measurements[${i}]${isObject(e) && typeof e.measurement === 'string' ? ` (${e.measurement})` : ''}`;
    if (!isObject(e)) return p.add(where, 'must be an object');
    onlyKeys(p, where, e, ['measurement', 'advice', 'source']);
    const m = e.measurement as Measurement;
    if (!MEASUREMENTS.includes(m)) return p.add(where, `"measurement" must be one of ${MEASUREMENTS.join(', ')}`);
    if (out.some((o) => o.measurement === m)) return p.add(where, 'appears twice');
    out.push({
      measurement: m,
      advice: adviceTexts(p, `${where}.advice`, e.advice, MEASUREMENT_URGENCIES[m]),
      source: source(p, `${where}.source`, e.source),
    });
  });
  for (const m of MEASUREMENTS) if (!out.some((o) => o.measurement === m)) p.add('measurements', `has no entry for ${m}`);
  return out;
}

/**
 * Reads a guidance file. Either the guidance, or every problem found, each naming the row and the field,
 * so that one pass over a hospital's file shows all that needs fixing.
 */
export function readGuidance(json: unknown): { guidance: Guidance } | { errors: string[] } {
  const p = new Problems();
  if (!isObject(json)) return { errors: ['the guidance file must be an object with version, reviewed, thresholds, rows'] };
  onlyKeys(p, 'the file', json, ['version', 'reviewed', 'thresholds', 'rows', 'measurements', 'combination']);
  const version = text(p, 'version', json.version);
  if (!isDate(json.reviewed)) p.add('reviewed', 'must be a date written yyyy-MM-dd');
  const t = thresholds(p, json.thresholds);
  const rows: GuidanceRow[] = [];
  if (!Array.isArray(json.rows) || json.rows.length === 0) p.add('rows', 'must be a non-empty list');
  else
    json.rows.forEach((raw, i) => {
      const r = row(p, i, raw);
      if (!r) return;
      if (rows.some((o) => sameTitle(o.title, r.title) || (o.symptom_id !== undefined && o.symptom_id === r.symptom_id)))
        p.add(`rows[${i}] ("${r.title}")`, 'the symptom has a row already');
      rows.push(r);
    });
  const ms = measurements(p, json.measurements);
  let combination: Guidance['combination'] = { advice: { call_now: '' }, source: { publisher: '', title: '', url: '' } };
  if (!isObject(json.combination)) p.add('combination', 'must give the advice and source for two or more call_today findings');
  else {
    onlyKeys(p, 'combination', json.combination, ['advice', 'source']);
    const advice = adviceTexts(p, 'combination.advice', json.combination.advice, ['call_now']);
    combination = { advice: { call_now: advice.call_now ?? '' }, source: source(p, 'combination.source', json.combination.source) };
  }
  if (p.list.length > 0) return { errors: p.list };
  return { guidance: { version, reviewed: json.reviewed as string, thresholds: t, rows, measurements: ms, combination } };
}

// ---- The engine

export interface DayEntry {
  symptom_id: number;
  /** The symptom's catalogue title: finds its row in a copy of the file, whose rows have no numbers. */
  title?: string;
  /** Low, Medium or High; a word the rules do not know is read as High, the safer side. */
  level: Level | string;
}

export interface DayMeasurements {
  /** Every temperature taken that day, in °C. */
  temperature_c?: number[];
  /** Stools above the patient's usual number in the last 24 hours. */
  stools_above_usual?: number;
  /** Times sick in the last 24 hours. */
  times_sick?: number;
  /** The weights of the day and the two days before it. */
  weights?: { date: string; weight_kg: number }[];
}

export interface DayInput {
  /** yyyy-MM-dd; the day of the latest weight when not given. */
  date?: string;
  entries: DayEntry[];
  measurements?: DayMeasurements;
  /** The title of the patient's current treatment, when they have one. */
  treatment_title?: string | null;
}

/**
 * One piece of advice. A symptom's finding names the symptom, a measurement's the measurement;
 * the combination of two or more call_today findings names neither.
 */
export interface Finding {
  urgency: Urgency;
  symptom_id?: number;
  measurement?: Measurement;
  advice: string;
  rule_id: string;
}

export interface DayTriage {
  /** The most urgent advice for the day, or null when nothing advises a call. */
  urgency: Urgency | null;
  /** Most urgent first; within an urgency, symptoms in the order given, then measurements. */
  findings: Finding[];
}

/** The stricter of two urgencies. */
export function moreUrgent(a: Urgency | null, b: Urgency | null): Urgency | null {
  return rank(a) <= rank(b) ? a : b;
}

function entryFinding(row: GuidanceRow, symptomId: number, level: string, treatment: string | null | undefined): Finding | null {
  const known = (LEVELS as readonly string[]).includes(level);
  const at = (rule: GuidanceRow['levels']): Urgency | null =>
    known ? rule[level as Level] : LEVELS.map((l) => rule[l]).reduce<Urgency | null>(moreUrgent, null);
  const byLevel = at(row.levels);
  const treatmentTitle = treatment ? Object.keys(row.treatments ?? {}).find((t) => sameTitle(t, treatment)) : undefined;
  const byTreatment = treatmentTitle ? at(row.treatments![treatmentTitle]!) : null;
  const urgency = moreUrgent(byLevel, byTreatment);
  if (!urgency) return null;
  const levelName = known ? level : 'High';
  const rule_id =
    byTreatment && rank(byTreatment) < rank(byLevel)
      ? `symptom.${symptomId}.treatment.${treatmentTitle}.${levelName}`
      : `symptom.${symptomId}.level.${levelName}`;
  return { urgency, symptom_id: symptomId, advice: row.advice[urgency]!, rule_id };
}

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
/** Figures compared in grams, so that 70.3 - 69.3 counts as the 1 kg it is. */
const grams = (kg: number) => Math.round(kg * 1000);

function measurementFindings(g: Guidance, m: DayMeasurements, date: string | undefined): Finding[] {
  const t = g.thresholds;
  const advice = (measurement: Measurement, u: Urgency) => g.measurements.find((x) => x.measurement === measurement)!.advice[u]!;
  const out: Finding[] = [];
  const temps = (m.temperature_c ?? []).filter(Number.isFinite);
  if (temps.some((c) => c >= t.temperature_high_c))
    out.push({
      urgency: 'call_now',
      measurement: 'temperature_c',
      advice: advice('temperature_c', 'call_now'),
      rule_id: 'temperature_c.high',
    });
  if (temps.some((c) => c < t.temperature_low_c))
    out.push({
      urgency: 'call_now',
      measurement: 'temperature_c',
      advice: advice('temperature_c', 'call_now'),
      rule_id: 'temperature_c.low',
    });
  for (const name of ['stools_above_usual', 'times_sick'] as const) {
    const n = m[name];
    if (n === undefined || !Number.isFinite(n)) continue;
    const [today, now] = t[name];
    const u: Urgency | null = n >= now ? 'call_now' : n >= today ? 'call_today' : null;
    if (u) out.push({ urgency: u, measurement: name, advice: advice(name, u), rule_id: `${name}.${u}` });
  }
  const weights = (m.weights ?? []).filter((w) => Number.isFinite(w.weight_kg) && !Number.isNaN(dayNumber(w.date)));
  const last =
    date ??
    weights
      .map((w) => w.date)
      .sort()
      .at(-1);
  if (last !== undefined) {
    const day = dayNumber(last);
    const onDay = weights.filter((w) => dayNumber(w.date) === day);
    const before = weights.filter((w) => dayNumber(w.date) < day && dayNumber(w.date) >= day - 2);
    if (onDay.length > 0 && before.length > 0) {
      const loss = Math.max(...before.map((w) => grams(w.weight_kg))) - Math.min(...onDay.map((w) => grams(w.weight_kg)));
      if (loss >= grams(t.weight_loss_kg_2_days))
        out.push({
          urgency: 'call_today',
          measurement: 'weight_kg',
          advice: advice('weight_kg', 'call_today'),
          rule_id: 'weight_kg.loss_2_days',
        });
    }
  }
  return out;
}

/**
 * What one patient's day advises: a finding per symptom entry and measurement that a rule of the guidance
 * flags, and the day's overall urgency. Two or more call_today findings together make the day call_now.
 */
export function triageDay(g: Guidance, day: DayInput): DayTriage {
  const findings: Finding[] = [];
  for (const e of day.entries) {
    const row = g.rows.find((r) =>
      r.symptom_id !== undefined ? r.symptom_id === e.symptom_id : e.title !== undefined && sameTitle(r.title, e.title),
    );
    const f = row ? entryFinding(row, e.symptom_id, e.level, day.treatment_title) : null;
    if (!f) continue;
    // One entry per symptom and day is the rule; should two arrive, the stricter counts once.
    const twin = findings.findIndex((o) => o.symptom_id === f.symptom_id);
    if (twin < 0) findings.push(f);
    else if (rank(f.urgency) < rank(findings[twin]!.urgency)) findings[twin] = f;
  }
  findings.push(...measurementFindings(g, day.measurements ?? {}, day.date));
  if (findings.filter((f) => f.urgency === 'call_today').length >= 2)
    findings.push({ urgency: 'call_now', advice: g.combination.advice.call_now, rule_id: 'combination.call_today_2' });
  // A stable sort keeps the order given within an urgency.
  findings.sort((a, b) => rank(a.urgency) - rank(b.urgency));
  return { urgency: findings[0]?.urgency ?? null, findings };
}

// ---- Numbers in advice texts. Advice texts may name the numbers to dial without knowing them: the file holds placeholders, and the app puts in
// the numbers of the patient's region when it shows the text.

/** Crisis lines that answer day and night, by region (ISO 3166 country code). Elsewhere the emergency number alone. */
export const CRISIS_LINES: Readonly<Record<string, string>> = {
  GB: '116 123',
  IE: '116 123',
  US: '988',
  CA: '988',
  AU: '13 11 14',
  NZ: '1737',
};

export function crisisLineFor(region: string | null | undefined): string | null {
  return (region && CRISIS_LINES[region.toUpperCase()]) || null;
}

export interface AdviceNumbers {
  emergency_number: string;
  crisis_line?: string | null;
}

/**
 * Puts the numbers into an advice text. `{emergency_number}` and `{crisis_line}` are replaced; a part written
 * `[[ ... ]]` is kept only when every number it names is known, so "[[ You can also call {crisis_line}.]]" falls away
 * where there is no crisis line.
 */
export function fillAdvice(text: string, numbers: AdviceNumbers): string {
  const known: Record<string, string | null | undefined> = { emergency_number: numbers.emergency_number, crisis_line: numbers.crisis_line };
  const fill = (s: string) => s.replace(/\{(\w+)\}/g, (_m, name: string) => known[name] ?? '');
  return fill(
    text.replace(/\[\[([\s\S]*?)\]\]/g, (_m, part: string) => ([...part.matchAll(/\{(\w+)\}/g)].every((m) => known[m[1]!]) ? part : '')),
  )
    .replace(/\s{2,}/g, ' ')
    .trim();
}
