import { format } from 'date-fns';

import type { SymptomGuidance } from '../../data/models/symptom_guidance';
import { redFlags } from '../care/call_advice';
import { summarise, type HistorySummary } from '../history/summary';
import { longDay, shortDay, type Period } from '../history/period';
import { capitalised, type DayRecord } from '../history/record';

/*
 * The record of a period as a document for the care team: plain HTML sized for one or two A4
 * pages, which the phone prints to a PDF and the browser to its print dialog. The document is a
 * list of sections, each made by one builder from the same input, so a new section is one more
 * builder in the list, placed where it should read.
 */

export interface ReportProfile {
  name?: string;
  age?: string;
  weight?: string;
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
  records: readonly DayRecord[];
  profile: ReportProfile;
  /** Null when the patient has chosen no treatment in the app. */
  treatment: ReportTreatment | null;
  madeAt: Date;
  /**
   * When to call the care team, as the backend gave it; null when it could not be loaded.
   * Without it the document has no red-flag section.
   */
  guidance?: readonly SymptomGuidance[] | null;
}

/** What each builder sees: the input and the day-by-day layout of the period, worked out once. */
export interface ReportContext extends ReportInput {
  summary: HistorySummary;
}

export interface ReportSection {
  /** Stable and unique: the section's element id is "report-" + id. */
  id: string;
  title: string;
  /** HTML, every outside text escaped. */
  body: string;
}

export type ReportSectionBuilder = (context: ReportContext) => ReportSection | null;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text that comes from the patient or the backend goes through this. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Consecutive days as one range: "5 Mar–7 Mar, 9 Mar". */
function dayRanges(period: Period, taken: (i: number) => boolean): string {
  const out: string[] = [];
  let start = -1;
  for (let i = 0; i <= period.length; i++) {
    const on = i < period.length && taken(i);
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      const a = shortDay(period.days[start]!);
      out.push(i - 1 === start ? a : `${a}–${shortDay(period.days[i - 1]!)}`);
      start = -1;
    }
  }
  return out.join(', ');
}

const text = (s: string) => `<p>${escapeHtml(s)}</p>`;

export const patientSection: ReportSectionBuilder = ({ profile, period }) => {
  const rows: [string, string | undefined][] = [
    ['Name', profile.name],
    ['Age', profile.age],
    ['Weight', profile.weight],
  ];
  const held = rows.filter((r): r is [string, string] => r[1] !== undefined && r[1].trim() !== '');
  const facts = held.map(([k, v]) => `<dt>${k}</dt><dd>${escapeHtml(v.trim())}</dd>`).join('');
  const span = `${longDay(period.from)} to ${longDay(period.to)} (${period.length} days)`;
  return {
    id: 'patient',
    title: 'Patient',
    body: `<dl>${facts}<dt>Period</dt><dd>${escapeHtml(span)}</dd></dl>`,
  };
};

export const treatmentSection: ReportSectionBuilder = ({ treatment, madeAt }) => {
  if (!treatment) return { id: 'treatment', title: 'Treatment', body: text('No treatment is recorded in the app.') };
  const today = format(madeAt, 'yyyy-MM-dd');
  const sorted = [...treatment.sessions].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const list = (sessions: ReportSession[], none: string) =>
    sessions.length === 0
      ? text(none)
      : `<ul>${sessions
          .map((s) => `<li>${escapeHtml(longDay(s.date))}${s.drugs.length ? `: ${escapeHtml(s.drugs.join(', '))}` : ''}</li>`)
          .join('')}</ul>`;
  return {
    id: 'treatment',
    title: 'Treatment',
    body:
      `<p class="lead">${escapeHtml(treatment.title)}</p>` +
      `<h3>Past sessions</h3>${list(
        sorted.filter((s) => s.date < today),
        'None recorded.',
      )}` +
      `<h3>Next sessions</h3>${list(
        sorted.filter((s) => s.date >= today),
        'None recorded.',
      )}`,
  };
};

const URGENCY_WORDS = { call_now: 'advises a call now', call_if_severe: 'advises a call the same day when High' } as const;

/** The entries of the period that advised a call, call-now ones first, before any other part of the diary. */
export const redFlagSection: ReportSectionBuilder = ({ guidance, records }) => {
  if (guidance === undefined) return null;
  const id = 'red-flags';
  const title = 'Symptoms that advise a call';
  if (guidance === null) {
    return {
      id,
      title,
      body: text('The when-to-call list could not be loaded, so the entries were not checked against it: see the symptoms by day.'),
    };
  }
  const flags = redFlags(
    guidance,
    records.flatMap((r) => r.symptoms.map((s) => ({ date: r.date, title: s.title, severity: s.severity }))),
  );
  // The app only advises: the care team should not read these as calls that were made or seen.
  const note = text(
    'Logged by the patient in the Velta app, which advises but alerts nobody: these entries were sent to no one when they were made.',
  );
  if (flags.length === 0) return { id, title, body: text('No symptom logged in this period advises a call to the care team.') + note };
  const items = flags
    .map((f) => {
      const severity = f.severity && f.severity.trim() !== '' ? f.severity : 'no severity';
      return `<li>${escapeHtml(`${longDay(f.date)}: ${capitalised(f.title)} (${severity}), ${URGENCY_WORDS[f.urgency]}`)}</li>`;
    })
    .join('');
  return { id, title, body: `<ul>${items}</ul>${note}` };
};

/** Columns per table of the day grid: two weeks and a day fit the width of A4 at this size. */
export const DAYS_PER_TABLE = 15;

const SEVERITY_MARK: Record<string, string> = { High: 'H', Medium: 'M', Low: 'L', '': '•' };

export const symptomSection: ReportSectionBuilder = ({ summary }) => {
  const { period, symptoms } = summary;
  if (symptoms.length === 0) return { id: 'symptoms', title: 'Symptoms by day', body: text('No symptoms were logged in this period.') };
  const tables: string[] = [];
  for (let start = 0; start < period.length; start += DAYS_PER_TABLE) {
    const days = period.days.slice(start, start + DAYS_PER_TABLE);
    // A block without any entry is left out: the patient logged nothing those days.
    const rows = symptoms.filter((s) => s.cells.slice(start, start + DAYS_PER_TABLE).some((c) => c !== null));
    if (rows.length === 0) continue;
    const head = days.map((d) => `<th>${escapeHtml(shortDay(d))}</th>`).join('');
    const body = rows
      .map((s) => {
        const cells = s.cells
          .slice(start, start + DAYS_PER_TABLE)
          .map((c) => (c === null ? '<td></td>' : `<td class="sev-${c === '' ? 'other' : c.toLowerCase()}">${SEVERITY_MARK[c]}</td>`))
          .join('');
        return `<tr><th scope="row">${escapeHtml(capitalised(s.title))}</th>${cells}</tr>`;
      })
      .join('');
    tables.push(`<table class="grid"><thead><tr><th></th>${head}</tr></thead><tbody>${body}</tbody></table>`);
  }
  const totals = symptoms.map((s) => `<li>${escapeHtml(s.text)}</li>`).join('');
  return {
    id: 'symptoms',
    title: 'Symptoms by day',
    body: `<p class="legend">H High, M Medium, L Low, • logged without a severity; an empty cell: not logged.</p>${tables.join('')}<ul>${totals}</ul>`,
  };
};

export const medicineSection: ReportSectionBuilder = ({ summary }) => {
  const { period, medicines } = summary;
  if (medicines.length === 0) return { id: 'medicines', title: 'Medicines taken', body: text('No medicines were logged in this period.') };
  const rows = medicines
    .map((m) => {
      const amounts = new Map<string, number>();
      for (const c of m.cells) if (c !== null) amounts.set(c, (amounts.get(c) ?? 0) + 1);
      const days = m.cells.filter((c) => c !== null).length;
      const amountList = [...amounts].map(([a, n]) => `${a} (${n} ${n === 1 ? 'day' : 'days'})`).join(', ');
      return (
        `<tr><th scope="row">${escapeHtml(capitalised(m.title))}</th><td>${days}</td>` +
        `<td>${escapeHtml(amountList)}</td><td>${escapeHtml(dayRanges(period, (i) => m.cells[i] !== null))}</td></tr>`
      );
    })
    .join('');
  return {
    id: 'medicines',
    title: 'Medicines taken',
    body: `<table class="list"><thead><tr><th>Medicine</th><th>Days</th><th>Amount</th><th>On</th></tr></thead><tbody>${rows}</tbody></table>`,
  };
};

export const moodSection: ReportSectionBuilder = ({ summary }) => {
  const { period, mood } = summary;
  const logged = mood.cells.map((m, i) => (m ? `${shortDay(period.days[i]!)} ${m.title}` : null)).filter((x): x is string => x !== null);
  if (logged.length === 0) return { id: 'mood', title: 'Mood by day', body: text('No mood was logged in this period.') };
  return { id: 'mood', title: 'Mood by day', body: `<p class="moods">${logged.map(escapeHtml).join(' · ')}</p>` };
};

/** The sections in reading order. */
export const REPORT_SECTIONS: readonly ReportSectionBuilder[] = [
  patientSection,
  redFlagSection,
  treatmentSection,
  symptomSection,
  medicineSection,
  moodSection,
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

const STYLE = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Helvetica, Arial, sans-serif; font-size: 9pt; line-height: 1.35; color: #222; margin: 0; }
h1 { font-size: 14pt; margin: 0 0 2mm; color: #4a0099; }
h2 { font-size: 10.5pt; margin: 4mm 0 1.5mm; border-bottom: 0.3mm solid #dfbfff; padding-bottom: 0.5mm; }
h3 { font-size: 9pt; margin: 2mm 0 1mm; }
p, ul, dl { margin: 0 0 1.5mm; }
ul { padding-left: 5mm; }
dl { display: grid; grid-template-columns: max-content auto; column-gap: 4mm; }
dt { font-weight: 600; }
dd { margin: 0; }
.lead { font-weight: 600; }
.legend { color: #555; font-size: 8pt; }
table { border-collapse: collapse; margin: 0 0 2mm; page-break-inside: avoid; }
table.grid { width: 100%; table-layout: fixed; }
table.grid th, table.grid td { border: 0.2mm solid #ccc; padding: 0.4mm 0.8mm; font-size: 7.5pt; text-align: center; min-width: 8mm; }
table.grid th[scope=row], table.grid thead th:first-child { text-align: left; width: 28mm; font-weight: 600; }
table.list { width: 100%; }
table.list th, table.list td { border-bottom: 0.2mm solid #ddd; padding: 0.6mm 1mm; text-align: left; vertical-align: top; }
.sev-high { background: #f4b4b4; font-weight: 700; }
.sev-medium { background: #f9d9a6; }
.sev-low { background: #fbf1c4; }
.sev-other { background: #e6e6e6; }
.moods { font-size: 8pt; }
footer { margin-top: 4mm; color: #555; font-size: 7.5pt; border-top: 0.2mm solid #ccc; padding-top: 1mm; }
`;

/** The whole document; `builders` chooses and orders its sections. */
export function buildReportDocument(input: ReportInput, builders: readonly ReportSectionBuilder[] = REPORT_SECTIONS): string {
  const sections = reportSections(input, builders)
    .map((s) => `<section id="report-${escapeHtml(s.id)}"><h2>${escapeHtml(s.title)}</h2>${s.body}</section>`)
    .join('\n');
  const made = format(input.madeAt, "EEE d MMM yyyy 'at' HH:mm");
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${REPORT_TITLE}</title>` +
    `<style>${STYLE}</style></head><body><h1>${REPORT_TITLE}</h1>\n${sections}\n` +
    `<footer>Made on ${escapeHtml(made)} from what the patient wrote in the Velta app.</footer></body></html>`
  );
}
