import type { CareSummary } from '../../data/models/care_summary_model';
import { timeDay } from './share_dates';

/*
 * The ward's board: one row per patient whose code this browser keeps, the one who most needs a call
 * first. Pure: the summaries in, the rows and their order out.
 */

/** Most urgent first; a patient whose week advised nothing ranks after every urgency. */
export const URGENCY_ORDER: readonly string[] = ['call_emergency', 'call_now', 'call_today'];

const URGENCY_WORDS: Record<string, string> = {
  call_emergency: 'Emergency',
  call_now: 'Call now',
  call_today: 'Call today',
};

/** A word of a later rule set still advised a call: it reads, and ranks, as the least urgent call rather than as none. */
export const urgencyWord = (urgency: string) => URGENCY_WORDS[urgency] ?? URGENCY_WORDS.call_today!;

const LEVEL_RANK: Record<string, number> = { Low: 1, Medium: 2, High: 3 };

export interface BoardRow {
  /** The code the row was read with: what opens the patient. */
  code: string;
  name: string;
  /** The highest urgency of the last 7 days, null when nothing advised a call. */
  urgency: string | null;
  /** The latest day that advised a call ("yyyy-MM-dd"). */
  latestEvent: string | null;
  lastCheckIn: string | null;
  /** The findings of the last 7 days. */
  redFlags: number;
  /** Symptoms whose worst level this week is above last week's (not logged counts as below Low). */
  worse: string[];
  highestTemperature: number | null;
  /** Last weight minus first of the last 30 days, in kg; null with fewer than two weighings. */
  weightChange: number | null;
}

function rank(u: string | null): number {
  if (u === null) return URGENCY_ORDER.length;
  const i = URGENCY_ORDER.indexOf(u);
  return i < 0 ? URGENCY_ORDER.length - 1 : i;
}

export function boardRow(code: string, summary: CareSummary): BoardRow {
  let urgency: string | null = null;
  let latestEvent: string | null = null;
  let redFlags = 0;
  for (const day of summary.triage) {
    if (rank(day.urgency) < rank(urgency)) urgency = day.urgency;
    if (latestEvent === null || day.date > latestEvent) latestEvent = day.date;
    redFlags += Math.max(1, day.findings.length);
  }
  const temps = summary.temperatures.map((t) => t.value);
  const { first, last } = summary.weights;
  return {
    code,
    name: summary.name,
    urgency,
    latestEvent,
    lastCheckIn: summary.lastCheckIn,
    redFlags,
    worse: summary.symptoms.filter((s) => (LEVEL_RANK[s.thisWeek ?? ''] ?? 0) > (LEVEL_RANK[s.lastWeek ?? ''] ?? 0)).map((s) => s.title),
    highestTemperature: temps.length === 0 ? null : Math.max(...temps),
    weightChange: first && last && first.date !== last.date ? Math.round((last.value - first.value) * 10) / 10 : null,
  };
}

/** Highest urgency of the week first, then the latest event first; a patient with no event by the latest check-in. */
export function sortBoard(rows: readonly BoardRow[]): BoardRow[] {
  const latest = (r: BoardRow) => r.latestEvent ?? r.lastCheckIn ?? '';
  return [...rows].sort((a, b) => rank(a.urgency) - rank(b.urgency) || latest(b).localeCompare(latest(a)) || a.name.localeCompare(b.name));
}

export function weightChangeText(change: number | null): string {
  if (change === null) return '—';
  return `${change > 0 ? '+' : ''}${change.toFixed(1)} kg`;
}

export const temperatureText = (c: number | null) => (c === null ? '—' : `${c.toFixed(1)} °C`);

export function redFlagText(row: BoardRow): string {
  return row.urgency === null ? 'None' : `${row.redFlags} (${urgencyWord(row.urgency)})`;
}

export const SHARED_UNTIL = (expires: string) =>
  `You see what this patient chose to share, until ${timeDay(expires)}. Patients are told that nobody is alerted when they log something.`;

export const CODE_ENDED = 'This code no longer opens a record';
