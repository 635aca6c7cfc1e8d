import { format } from 'date-fns/format';

import type { TriageDay, TriageFinding } from '../../data/models/triage_model';
import { TEMPERATURE_HIGH_C, TEMPERATURE_LOW_C } from '../check_in/check_in_advice';
import { summarise, type HistorySummary } from '../history/summary';
import { longDay, shortDay, type Period } from '../history/period';
import { capitalised, type DayRecord } from '../history/record';
import { cycleDay, cycleDayText, emptyRuns, lastWeekSymptoms, rangeText, weightChange } from './report_facts';

/*
 * The record of a period as a document for the care team, in the order a triage nurse reads it:
 * who and where in the treatment, what advised a call, temperatures, last week's symptoms, weight
 * and eating, medicines, mood, and the day grid last. Plain HTML, a pure function of its input, laid
 * out here into A4 pages (the phone prints it to a PDF, a browser to its print dialog): each part
 * carries an estimate of its height, so every page can repeat who, the period and "page n of m",
 * and a heading always travels with the first part of its section.
 */

export interface ReportProfile {
  name?: string;
  age?: string;
  cancerType?: string;
  cancerStage?: string;
}

export interface ReportSession {
  /** "yyyy-MM-dd" */
  date: string;
  drugs: string[];
}

export interface ReportTreatment {
  title: string;
  sessions: ReportSession[];
}

export interface ReportInput {
  period: Period;
  /** The days of the period; days of the week before it, when given, only feed the comparison of symptoms. */
  records: readonly DayRecord[];
  profile: ReportProfile;
  /** Null when the patient has chosen no treatment in the app. */
  treatment: ReportTreatment | null;
  madeAt: Date;
  /** The days that advised a call, as the backend stored them; null when they could not be loaded. */
  triage: readonly TriageDay[] | null;
}

/** What each builder sees: the input and the day-by-day layout of the period, worked out once. */
export interface ReportContext extends ReportInput {
  summary: HistorySummary;
}

/** A piece of a section that is never split across pages, with its height in millimetres as printed. */
export interface ReportPart {
  html: string;
  mm: number;
}

export interface ReportSection {
  /** Stable and unique: the section's element id is "report-" + id. */
  id: string;
  title: string;
  /** HTML, every outside text escaped. */
  parts: ReportPart[];
}

export type ReportSectionBuilder = (context: ReportContext) => ReportSection | null;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text that comes from the patient or the backend goes through this. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

// Heights at the document's type sizes, a little generous so that an estimate never overfills a page.
const LINE_MM = 4.0;
const SMALL_LINE_MM = 3.5;
const ROW_MM = 4.4;
const GRID_ROW_MM = 3.6;
const HEADING_MM = 6.5;
const CHARS_PER_LINE = 118;

const linesOf = (text: string) => Math.max(1, Math.ceil(text.length / CHARS_PER_LINE));
const para = (s: string, cls = ''): ReportPart => ({
  html: `<p${cls ? ` class="${cls}"` : ''}>${escapeHtml(s)}</p>`,
  mm: linesOf(s) * (cls === 'legend' ? SMALL_LINE_MM : LINE_MM) + 1.2,
});

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
const figure = (n: number) => n.toFixed(1);
const dayName = (day: string) => longDay(day).replace(/ \d{4}$/, '');

function sessionDates(treatment: ReportTreatment | null): string[] {
  return treatment ? [...new Set(treatment.sessions.map((s) => s.date))].sort() : [];
}

function treatmentLine({ treatment, madeAt }: ReportContext): string {
  if (!treatment) return 'No treatment is recorded in the app.';
  const dates = sessionDates(treatment);
  const today = format(madeAt, 'yyyy-MM-dd');
  const where = cycleDay(dates, today);
  const next = dates.find((d) => d > today);
  const parts = [where ? `${cycleDayText(where)} (last session ${longDay(where.last)})` : 'before the first session'];
  if (next) parts.push(`next session ${longDay(next)}`);
  return `${treatment.title}: ${parts.join('; ')}`;
}

export const patientSection: ReportSectionBuilder = (context) => {
  const { profile, period, records, madeAt } = context;
  const held = (v: string | undefined) => (v !== undefined && v.trim() !== '' && v !== 'null' ? v.trim() : undefined);
  const cancer = [held(profile.cancerType), held(profile.cancerStage) && `stage ${held(profile.cancerStage)!.replace(/^stage\s*/i, '')}`]
    .filter(Boolean)
    .join(', ');
  const gaps = emptyRuns(period, records).map(([a, b]) => `${rangeText(a, b)}: nothing logged`);
  const who = [held(profile.name), held(profile.age) && `age ${held(profile.age)}`, cancer || undefined].filter(Boolean).join(' · ');
  const rows: [string, string | undefined][] = [
    ['Patient', who || undefined],
    ['Treatment', treatmentLine(context)],
    ['Period', [`${longDay(period.from)} to ${longDay(period.to)} (${period.length} days)`, ...gaps].join('; ')],
    ['Made', format(madeAt, "EEE d MMM yyyy 'at' HH:mm")],
  ];
  const shown = rows.filter((r): r is [string, string] => r[1] !== undefined);
  return {
    id: 'patient',
    title: 'Patient and treatment',
    parts: [
      {
        html: `<dl>${shown.map(([k, v]) => `<dt>${k}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>`,
        mm: shown.reduce((sum, [, v]) => sum + linesOf(v) * LINE_MM, 0) + 1.2,
      },
    ],
  };
};

const URGENCY_WORDS: Record<string, string> = {
  call_emergency: 'call the emergency number',
  call_now: 'call now',
  call_today: 'call the same day',
};

const MEASUREMENT_WORDS: Record<string, (r: DayRecord | undefined) => string> = {
  temperature_c: (r) => (r?.highestTemperatureC !== undefined ? `Temperature ${figure(r.highestTemperatureC)} °C` : 'Temperature'),
  stools_above_usual: (r) => `Stools${r?.stoolsAboveUsual !== undefined ? ` ${r.stoolsAboveUsual} more than usual` : ''}`,
  times_sick: (r) => `Being sick${r?.timesSick !== undefined ? `, ${plural(r.timesSick, 'time')}` : ''}`,
  weight_kg: (r) => `Weight${r?.weightKg !== undefined ? ` ${figure(r.weightKg)} kg` : ''}`,
};

function findingLabel(f: TriageFinding, record: DayRecord | undefined): string {
  if (f.symptomId !== undefined) {
    const entry = record?.symptoms.find((s) => s.id === f.symptomId);
    if (!entry) return 'A symptom since changed';
    return entry.severity.trim() === '' ? capitalised(entry.title) : `${capitalised(entry.title)}, ${entry.severity}`;
  }
  if (f.measurement !== undefined) return (MEASUREMENT_WORDS[f.measurement] ?? (() => f.measurement!))(record);
  return 'Several findings together';
}

/** The days that advised a call, as stored when their entries were written: the most urgent day first, then by date. */
export const redFlagSection: ReportSectionBuilder = ({ triage, records, treatment, period }) => {
  const id = 'red-flags';
  const title = 'Days that advised a call';
  if (triage === null) return { id, title, parts: [para('The advice of these days could not be loaded: see the day grid below.')] };
  // The app only advises: the care team should not read these as calls that were made or seen.
  const note = para(
    'Advice shown to the patient by the Velta app, which alerts nobody: none of this was sent to anyone when it was logged.',
    'legend',
  );
  const days = triage.filter((d) => d.date >= period.from && d.date <= period.to).sort((a, b) => (a.date < b.date ? 1 : -1));
  if (days.length === 0) return { id, title, parts: [para('Nothing logged in this period advised a call to the care team.'), note] };
  const byDate = new Map(records.map((r) => [r.date, r]));
  const dates = sessionDates(treatment);
  const parts = days.flatMap((d) =>
    d.findings.map((f) => {
      const where = cycleDay(dates, d.date);
      const when = `${dayName(d.date)}${where ? ` (${cycleDayText(where)})` : ''}`;
      const line = `${when}: ${findingLabel(f, byDate.get(d.date))} (${URGENCY_WORDS[f.urgency] ?? f.urgency})`;
      return {
        html: `<div class="flag urgency-${escapeHtml(f.urgency)}"><p class="lead">${escapeHtml(line)}</p>${
          f.advice ? `<p class="advice">Advice given: ${escapeHtml(f.advice)}</p>` : ''
        }</div>`,
        mm: LINE_MM + (f.advice ? linesOf(`Advice given: ${f.advice}`) * SMALL_LINE_MM : 0) + 1.2,
      };
    }),
  );
  const last = parts.pop()!;
  return { id, title, parts: [...parts, { html: last.html + note.html, mm: last.mm + note.mm }] };
};

export const temperatureSection: ReportSectionBuilder = ({ summary }) => {
  const { period, temperature } = summary;
  const id = 'temperature';
  const title = 'Temperature, highest of each day';
  const days = temperature.cells.flatMap((c, i) => (c === null ? [] : [{ c, day: period.days[i]! }]));
  if (days.length === 0) return { id, title, parts: [para('No temperature was logged in this period.')] };
  const item = ({ c, day }: { c: number; day: string }) => {
    const mark = c >= TEMPERATURE_HIGH_C ? ' high' : c < TEMPERATURE_LOW_C ? ' low' : '';
    const sign = c >= TEMPERATURE_HIGH_C ? ' ▲' : c < TEMPERATURE_LOW_C ? ' ▼' : '';
    return `<span class="t${mark}">${escapeHtml(shortDay(day))} ${figure(c)}${sign}</span>`;
  };
  const legend = `°C. Marked: ▲ ${figure(TEMPERATURE_HIGH_C)} °C or more, ▼ under ${figure(TEMPERATURE_LOW_C)} °C.`;
  return {
    id,
    title,
    parts: [
      {
        html: `<p class="temps">${days.map(item).join(' ')}</p>${para(legend, 'legend').html}`,
        mm: Math.ceil(days.length / 11) * LINE_MM + 1.2 + para(legend, 'legend').mm,
      },
    ],
  };
};

export const weekSymptomSection: ReportSectionBuilder = ({ records, period }) => {
  const id = 'symptoms';
  const title = `Symptoms of the last 7 days (${rangeText(period.days[Math.max(0, period.length - 7)]!, period.to)})`;
  const rows = lastWeekSymptoms(records, period.to);
  if (rows.length === 0) return { id, title, parts: [para('No symptoms were logged in the last 7 days.')] };
  const body = rows
    .map(
      (s) =>
        `<tr><th scope="row">${escapeHtml(capitalised(s.title))}</th><td class="sev-${s.worst === '' ? 'other' : s.worst.toLowerCase()}">${
          s.worst === '' ? 'not rated' : s.worst
        }</td><td>${s.days} of 7</td><td>${s.trend}</td></tr>`,
    )
    .join('');
  return {
    id,
    title,
    parts: [
      {
        html: `<table class="list"><thead><tr><th>Symptom</th><th>Worst level</th><th>Days present</th><th>Against the week before</th></tr></thead><tbody>${body}</tbody></table>`,
        mm: (rows.length + 1) * ROW_MM + 2,
      },
    ],
  };
};

const EATING_WORDS: [string, string][] = [
  ['hardly', 'hardly at all'],
  ['less', 'less than usual'],
  ['as_usual', 'as usual'],
];

export const weightSection: ReportSectionBuilder = ({ period, records }) => {
  const w = weightChange(period, records);
  let weight: string;
  let marked = false;
  if (w === null) weight = 'Weight: not logged in this period.';
  else if (!('first' in w)) weight = `Weight: ${figure(w.kg)} kg on ${longDay(w.date)} (the only one logged).`;
  else {
    const sign = w.changeKg > 0 ? '+' : w.changeKg < 0 ? '−' : '';
    const pct = `${sign}${figure(Math.abs(w.changePercent))} %`;
    weight = `Weight: ${figure(w.first.kg)} kg on ${longDay(w.first.date)}, ${figure(w.last.kg)} kg on ${longDay(w.last.date)}: ${sign}${figure(Math.abs(w.changeKg))} kg (${pct})`;
    marked = w.marked;
    if (marked) weight += '. A loss of 5 % or more.';
  }
  const inPeriod = records.filter((r) => r.eating !== undefined && r.date >= period.from && r.date <= period.to);
  const eating =
    inPeriod.length === 0
      ? 'Eating and drinking: not logged in this period.'
      : `Eating and drinking: ${EATING_WORDS.flatMap(([key, words]) => {
          const on = inPeriod.filter((r) => r.eating === key).map((r) => shortDay(r.date));
          if (on.length === 0) return [];
          return [`${words} on ${plural(on.length, 'day')}${key === 'as_usual' ? '' : ` (${on.join(', ')})`}`];
        }).join('; ')}.`;
  return { id: 'weight', title: 'Weight and eating', parts: [para(weight, marked ? 'lead mark' : ''), para(eating)] };
};

/** Consecutive days as one range: "5 Mar–7 Mar, 9 Mar". */
function dayRanges(period: Period, taken: (i: number) => boolean): string {
  const out: string[] = [];
  let start = -1;
  for (let i = 0; i <= period.length; i++) {
    const on = i < period.length && taken(i);
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      out.push(rangeText(period.days[start]!, period.days[i - 1]!));
      start = -1;
    }
  }
  return out.join(', ');
}

export const medicineSection: ReportSectionBuilder = ({ summary }) => {
  const { period, medicines } = summary;
  if (medicines.length === 0)
    return { id: 'medicines', title: 'Medicines taken', parts: [para('No medicines were logged in this period.')] };
  const rows = medicines
    .map((m) => {
      const amounts = new Map<string, number>();
      for (const c of m.cells) if (c !== null) amounts.set(c, (amounts.get(c) ?? 0) + 1);
      const days = m.cells.filter((c) => c !== null).length;
      const amountList = [...amounts].map(([a, n]) => `${a} (${plural(n, 'day')})`).join(', ');
      return (
        `<tr><th scope="row">${escapeHtml(capitalised(m.title))}</th><td>${days}</td>` +
        `<td>${escapeHtml(amountList)}</td><td>${escapeHtml(dayRanges(period, (i) => m.cells[i] !== null))}</td></tr>`
      );
    })
    .join('');
  return {
    id: 'medicines',
    title: 'Medicines taken',
    parts: [
      {
        html: `<table class="list"><thead><tr><th>Medicine</th><th>Days</th><th>Amount</th><th>On</th></tr></thead><tbody>${rows}</tbody></table>`,
        mm: (medicines.length + 1) * ROW_MM + 2,
      },
    ],
  };
};

export const moodSection: ReportSectionBuilder = ({ summary }) => {
  const { period, mood } = summary;
  const logged = mood.cells.map((m, i) => (m ? `${shortDay(period.days[i]!)} ${m.title}` : null)).filter((x): x is string => x !== null);
  if (logged.length === 0) return { id: 'mood', title: 'Mood', parts: [para('No mood was logged in this period.')] };
  const line = logged.join(' · ');
  return {
    id: 'mood',
    title: 'Mood',
    parts: [{ html: `<p class="moods">${escapeHtml(line)}</p>`, mm: linesOf(line) * SMALL_LINE_MM + 1.2 }],
  };
};

/** Columns per table of the day grid: two weeks and a day fit the width of A4 at this size. */
export const DAYS_PER_TABLE = 15;

const SEVERITY_MARK: Record<string, string> = { High: 'H', Medium: 'M', Low: 'L', '': '•' };

export const gridSection: ReportSectionBuilder = ({ summary, records, treatment }) => {
  const { period, symptoms } = summary;
  const id = 'grid';
  const title = 'Day by day';
  const sessions = new Set(sessionDates(treatment));
  const byDate = new Map(records.map((r) => [r.date, r]));
  const count = (pick: (r: DayRecord) => number | undefined) => period.days.map((d) => byDate.get(d) && pick(byDate.get(d)!));
  const stools = count((r) => r.stoolsAboveUsual);
  const sick = count((r) => r.timesSick);
  const anySession = period.days.some((d) => sessions.has(d));
  if (symptoms.length === 0 && !anySession && stools.every((c) => c === undefined) && sick.every((c) => c === undefined))
    return { id, title, parts: [para('No symptoms, counts or treatment days in this period.')] };
  // The legend goes with the first table, so it never stands apart from what it explains.
  const legend = para(
    'T treatment day; H High, M Medium, L Low, • logged without a level; a number: times that day; an empty cell: not logged.',
    'legend',
  );
  const parts: ReportPart[] = [];
  for (let start = 0; start < period.length; start += DAYS_PER_TABLE) {
    const end = start + DAYS_PER_TABLE;
    const days = period.days.slice(start, end);
    const cell = (on: boolean, cls: string, mark: string) => (on ? `<td class="${cls}">${mark}</td>` : '<td></td>');
    const head = days.map((d) => `<th${sessions.has(d) ? ' class="session"' : ''}>${escapeHtml(shortDay(d))}</th>`).join('');
    const rows: string[] = [];
    if (anySession) rows.push(`<tr><th scope="row">Treatment</th>${days.map((d) => cell(sessions.has(d), 'session', 'T')).join('')}</tr>`);
    for (const s of symptoms) {
      const cells = s.cells.slice(start, end);
      rows.push(
        `<tr><th scope="row">${escapeHtml(capitalised(s.title))}</th>${cells
          .map((c) => cell(c !== null, `sev-${c === '' ? 'other' : (c ?? '').toLowerCase()}`, SEVERITY_MARK[c ?? ''] ?? ''))
          .join('')}</tr>`,
      );
    }
    for (const [label, values] of [
      ['Stools above usual', stools],
      ['Times sick', sick],
    ] as const) {
      if (values.every((v) => v === undefined)) continue;
      rows.push(
        `<tr><th scope="row">${label}</th>${values
          .slice(start, end)
          .map((v) => cell(v !== undefined, 'count', String(v)))
          .join('')}</tr>`,
      );
    }
    parts.push({
      html: `${start === 0 ? legend.html : ''}<table class="grid"><thead><tr><th></th>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`,
      mm: (rows.length + 1) * GRID_ROW_MM + 2 + (start === 0 ? legend.mm : 0),
    });
  }
  return { id, title, parts };
};

/** The sections in reading order. */
export const REPORT_SECTIONS: readonly ReportSectionBuilder[] = [
  patientSection,
  redFlagSection,
  temperatureSection,
  weekSymptomSection,
  weightSection,
  medicineSection,
  moodSection,
  gridSection,
];

export function reportSections(input: ReportInput, builders: readonly ReportSectionBuilder[] = REPORT_SECTIONS): ReportSection[] {
  const context: ReportContext = { ...input, summary: summarise(input.period, input.records) };
  const sections = builders.map((b) => b(context)).filter((s): s is ReportSection => s !== null);
  const ids = new Set<string>();
  for (const s of sections) {
    if (ids.has(s.id)) throw new Error(`two report sections are called "${s.id}"`);
    ids.add(s.id);
  }
  return sections;
}

export const REPORT_TITLE = 'Velta diary for the care team';

/** The height an A4 page leaves for content under its margins and running head, in millimetres. */
export const PAGE_CONTENT_MM = 262;
const TITLE_MM = 8;

/**
 * Fills pages in order; a part that does not fit starts a new page, and a section's heading goes
 * with its first part, so a heading never stands alone at the foot of a page.
 */
export function paginate(sections: readonly ReportSection[], pageMm = PAGE_CONTENT_MM): string[][] {
  const pages: string[][] = [[]];
  let used = TITLE_MM;
  const place = (html: string, mm: number) => {
    if (used + mm > pageMm && pages[pages.length - 1]!.length > 0) {
      pages.push([]);
      used = 0;
    }
    pages[pages.length - 1]!.push(html);
    used += mm;
  };
  for (const s of sections) {
    s.parts.forEach((part, i) => {
      const heading = i === 0 ? `<h2 id="report-${escapeHtml(s.id)}">${escapeHtml(s.title)}</h2>` : '';
      place(
        `<section class="part" data-section="${escapeHtml(s.id)}">${heading}${part.html}</section>`,
        part.mm + (i === 0 ? HEADING_MM : 0),
      );
    });
  }
  return pages;
}

const STYLE = `
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Helvetica, Arial, sans-serif; font-size: 8.5pt; line-height: 1.3; color: #222; margin: 0; }
.page { break-after: page; page-break-after: always; }
.page:last-child { break-after: auto; page-break-after: auto; }
.running { display: flex; justify-content: space-between; gap: 4mm; font-size: 7.5pt; color: #555; border-bottom: 0.2mm solid #ccc; padding-bottom: 1mm; margin-bottom: 2mm; }
h1 { font-size: 13pt; margin: 0 0 1mm; color: #4a0099; }
h2 { font-size: 10pt; margin: 2.2mm 0 1mm; border-bottom: 0.3mm solid #dfbfff; padding-bottom: 0.3mm; }
p, ul, dl { margin: 0 0 1mm; }
dl { display: grid; grid-template-columns: max-content auto; column-gap: 4mm; }
dt { font-weight: 600; }
dd { margin: 0; }
.lead { font-weight: 600; margin: 0; }
.mark { color: #8a0000; }
.advice { color: #444; font-size: 8pt; margin: 0 0 1mm 3mm; }
.flag { margin-bottom: 0.8mm; }
.urgency-call_emergency .lead, .urgency-call_now .lead { color: #8a0000; }
.legend { color: #555; font-size: 7.5pt; }
.temps { font-size: 8pt; }
.t { display: inline-block; margin-right: 2.5mm; white-space: nowrap; }
.t.high { font-weight: 700; color: #8a0000; }
.t.low { font-weight: 700; color: #00408a; }
table { border-collapse: collapse; margin: 0 0 1.5mm; page-break-inside: avoid; }
table.grid { width: 100%; table-layout: fixed; }
table.grid th, table.grid td { border: 0.2mm solid #ccc; padding: 0.2mm 0.4mm; font-size: 7pt; line-height: 1.25; text-align: center; white-space: nowrap; overflow: hidden; }
table.grid thead th { font-size: 6.5pt; font-weight: 400; }
table.grid th[scope=row], table.grid thead th:first-child { text-align: left; width: 30mm; font-weight: 600; }
table.grid th.session { background: #e4d2f7; }
td.session { background: #e4d2f7; font-weight: 700; }
table.list { width: 100%; }
table.list th, table.list td { border-bottom: 0.2mm solid #ddd; padding: 0.3mm 1mm; font-size: 8pt; text-align: left; vertical-align: top; }
.sev-high { background: #f4b4b4; font-weight: 700; }
.sev-medium { background: #f9d9a6; }
.sev-low { background: #fbf1c4; }
.sev-other { background: #e6e6e6; }
.moods { font-size: 8pt; }
footer { margin-top: 3mm; color: #555; font-size: 7.5pt; border-top: 0.2mm solid #ccc; padding-top: 1mm; }
`;

/** The whole document; `builders` chooses and orders its sections. */
export function buildReportDocument(input: ReportInput, builders: readonly ReportSectionBuilder[] = REPORT_SECTIONS): string {
  const pages = paginate(reportSections(input, builders));
  const name = input.profile.name?.trim() || 'Name not given';
  const span = `${longDay(input.period.from)} to ${longDay(input.period.to)}`;
  const body = pages
    .map((parts, i) => {
      const running =
        `<header class="running"><span>${escapeHtml(name)}</span><span>${escapeHtml(span)}</span>` +
        `<span class="page-number">page ${i + 1} of ${pages.length}</span></header>`;
      const title = i === 0 ? `<h1>${REPORT_TITLE}</h1>` : '';
      const foot = i === pages.length - 1 ? '<footer>Made from what the patient logged in the Velta app.</footer>' : '';
      return `<div class="page">${running}${title}${parts.join('\n')}${foot}</div>`;
    })
    .join('\n');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${REPORT_TITLE}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}
