import { LEVELS, rank, URGENCIES, type Guidance, type Level, type LevelRule, type Source, type Urgency } from '@velta/triage';

import { adviceText, FIXED_ADVICE } from './day_advice';
import type { EmergencyNumbers } from './emergency_number';

/** One line of "When to call": a symptom or a measurement, when it calls for this urgency, what to do, whose advice. */
export interface WhenToCallItem {
  key: string;
  title: string;
  /** At which levels, or on which treatment; null when it is the same whatever the level. */
  when: string | null;
  advice: string;
  source: Source;
}

export interface WhenToCall {
  /** dd/MM/yyyy, or null for the fixed list the app falls back on. */
  reviewed: string | null;
  lists: Record<Urgency, WhenToCallItem[]>;
}

/** "Low", "Medium and High", "Low, Medium and High". */
function levelWords(levels: readonly Level[]): string {
  return levels.length === 1 ? levels[0]! : `${levels.slice(0, -1).join(', ')} and ${levels.at(-1)!}`;
}

const levelsAt = (rule: LevelRule, u: Urgency) => LEVELS.filter((l) => rule[l] === u);

/** When a row calls for `u`: by the level, and on a treatment where that is stricter than the level alone. */
function rowWhen(
  levels: LevelRule,
  treatments: Record<string, LevelRule> | undefined,
  u: Urgency,
): { when: string | null; shown: boolean } {
  const byLevel = levelsAt(levels, u);
  const parts: string[] = [];
  const uniform = LEVELS.every((l) => levels[l] === levels.Low) && treatments === undefined;
  if (byLevel.length > 0 && !uniform) parts.push(byLevel.length === LEVELS.length ? 'At any level' : `At ${levelWords(byLevel)}`);
  for (const [title, rule] of Object.entries(treatments ?? {})) {
    const stricter = levelsAt(rule, u).filter((l) => rank(u) < rank(levels[l]));
    if (stricter.length > 0)
      parts.push(`On ${title}: ${stricter.length === LEVELS.length ? 'at any level' : `at ${levelWords(stricter)}`}`);
  }
  return { when: parts.length > 0 ? parts.join('; ') : null, shown: byLevel.length > 0 || parts.length > 0 };
}

const capitalised = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

const celsius = (c: number) => `${c.toFixed(1)} °C (${((c * 9) / 5 + 32).toFixed(1)} °F)`;

/** yyyy-MM-dd as dd/MM/yyyy. */
export function shortDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

function emptyLists(): Record<Urgency, WhenToCallItem[]> {
  return { call_emergency: [], call_now: [], call_today: [] };
}

/** The guidance file as the patient reads it: every row under each urgency it can call for, then the measurements. */
export function whenToCall(guidance: Guidance, numbers: EmergencyNumbers): WhenToCall {
  const lists = emptyLists();
  const text = (t: string | undefined) => adviceText(t ?? '', numbers);
  for (const row of guidance.rows)
    for (const u of URGENCIES) {
      const { when, shown } = rowWhen(row.levels, row.treatments, u);
      if (shown)
        lists[u].push({
          key: `row-${row.title}-${u}`,
          title: capitalised(row.title),
          when,
          advice: text(row.advice[u]),
          source: row.source,
        });
    }
  const t = guidance.thresholds;
  const measurement = (name: string) => guidance.measurements.find((m) => m.measurement === name)!;
  const add = (u: Urgency, key: string, title: string, name: string) =>
    lists[u].push({ key, title, when: null, advice: text(measurement(name).advice[u]), source: measurement(name).source });
  add(
    'call_now',
    'temperature',
    `A temperature of ${celsius(t.temperature_high_c)} or more, or below ${celsius(t.temperature_low_c)}`,
    'temperature_c',
  );
  add('call_now', 'stools-now', `${t.stools_above_usual[1]} or more stools above your usual in 24 hours`, 'stools_above_usual');
  add('call_today', 'stools-today', `${t.stools_above_usual[0]} or more stools above your usual in 24 hours`, 'stools_above_usual');
  add('call_now', 'sick-now', `Being sick ${t.times_sick[1]} or more times in 24 hours`, 'times_sick');
  add('call_today', 'sick-today', `Being sick ${t.times_sick[0]} or more times in 24 hours`, 'times_sick');
  add('call_today', 'weight', `Losing ${t.weight_loss_kg_2_days} kg or more within 2 days`, 'weight_kg');
  lists.call_now.push({
    key: 'combination',
    title: 'Two or more reasons to call today, on the same day',
    when: null,
    advice: text(guidance.combination.advice.call_now),
    source: guidance.combination.source,
  });
  return { reviewed: shortDate(guidance.reviewed), lists };
}

/** The red flags the app advises on when no guidance file can be read at all. */
export function fixedWhenToCall(numbers: EmergencyNumbers): WhenToCall {
  const lists = emptyLists();
  for (const [title, row] of Object.entries(FIXED_ADVICE))
    lists[row.urgency].push({
      key: `fixed-${title}`,
      title: capitalised(title),
      when: null,
      advice: adviceText(row.advice, numbers),
      source: row.source,
    });
  return { reviewed: null, lists };
}
