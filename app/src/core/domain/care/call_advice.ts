import type { JsonNumber } from '../../../platform/json';
import type { SymptomGuidance, Urgency } from '../../data/models/symptom_guidance';
import type { Severity } from '../../data/models/symptom_report';

/** The one severity at which a "call_if_severe" symptom advises a call. */
const SEVERE: Severity = 'High';

import { CALL_NOW_TITLE, CALL_TODAY_TITLE } from './day_advice';

export { CALL_NOW_TITLE, CALL_TODAY_TITLE };

/** What the app advises after an entry was saved. */
export interface CallAdvice {
  urgency: Urgency;
  title: string;
  advice: string;
}

function sameSymptom(a: JsonNumber | undefined, b: JsonNumber | undefined): boolean {
  return a !== undefined && b !== undefined && a.value === b.value;
}

/**
 * A "call_now" symptom advises a call whatever the severity; a "call_if_severe"
 * one only at "High". Anything else, an unknown symptom or an urgency word this
 * version does not know advises nothing.
 */
export function callAdviceFor(
  guidance: readonly SymptomGuidance[],
  symptomId: JsonNumber | undefined,
  severity: string | undefined,
  /** For an entry known by its catalogue title only, as in a period's record. */
  title?: string,
): CallAdvice | null {
  const row =
    symptomId !== undefined
      ? guidance.find((g) => sameSymptom(g.symptomId, symptomId))
      : title !== undefined
        ? guidance.find((g) => g.title !== undefined && g.title.toLowerCase() === title.toLowerCase())
        : undefined;
  if (!row || !row.advice) return null;
  if (row.urgency === 'call_now') return { urgency: 'call_now', title: CALL_NOW_TITLE, advice: row.advice };
  if (row.urgency === 'call_if_severe' && severity === SEVERE)
    return { urgency: 'call_if_severe', title: CALL_TODAY_TITLE, advice: row.advice };
  return null;
}

/** The "When to call" lists, each in the order the backend gave. */
export function guidanceLists(guidance: readonly SymptomGuidance[]): Record<Urgency, SymptomGuidance[]> {
  return {
    call_now: guidance.filter((g) => g.urgency === 'call_now' && g.advice),
    call_if_severe: guidance.filter((g) => g.urgency === 'call_if_severe' && g.advice),
  };
}

export const PHONE_NUMBER_MESSAGE = 'Please enter a phone number: digits, spaces, +, - and brackets only';

/**
 * A phone number as people write it: digits with spaces, "-" and brackets
 * between them, and "+" only in front. At least three digits (a short
 * hospital or emergency number), at most fifteen (the longest international number).
 */
export function isPhoneNumber(text: string): boolean {
  const t = text.trim();
  if (!/^\+?[0-9 ()-]+$/.test(t)) return false;
  const digits = t.replace(/[^0-9]/g, '').length;
  return digits >= 3 && digits <= 15;
}

/** The message for a number field: none when it is empty (every number is optional) or valid. */
export function phoneNumberProblem(text: string): string | null {
  return text.trim() === '' || isPhoneNumber(text) ? null : PHONE_NUMBER_MESSAGE;
}

/**
 * A tel: address dials digits and a leading "+" only; the separators are for reading. Hospital letters print a
 * number as "+44 (0)20 7946 0958": the "(0)" is dialled only from inside the country, never after its code.
 */
export function telLink(number: string): string {
  const t = number.trim();
  if (!t.startsWith('+')) return `tel:${t.replace(/[^0-9]/g, '')}`;
  const international = t.replace(/^\+\s*(\d{1,3})\s*\(\s*0\s*\)/, '+$1');
  return `tel:+${international.replace(/[^0-9]/g, '')}`;
}

/** The line below every call advice. */
export function emergencyLine(emergencyNumber: string): string {
  return `If you feel very unwell or cannot reach them, call ${emergencyNumber}`;
}

/** One logged symptom, as far as call advice is concerned. */
export interface LoggedSymptom {
  /** "yyyy-MM-dd" */
  date: string;
  /** The catalogue number; without one the entry is matched by its title. */
  symptomId?: JsonNumber;
  title: string;
  severity: string | undefined;
}

export interface RedFlag extends LoggedSymptom {
  urgency: Urgency;
}

/** The entries that advised a call, call-now ones first, each group by day and in the order logged. */
export function redFlags(guidance: readonly SymptomGuidance[], entries: readonly LoggedSymptom[]): RedFlag[] {
  const flagged = entries.flatMap((e) => {
    const advice = callAdviceFor(guidance, e.symptomId, e.severity, e.title);
    return advice ? [{ ...e, urgency: advice.urgency }] : [];
  });
  const rank = (f: RedFlag) => (f.urgency === 'call_now' ? 0 : 1);
  // A stable sort keeps the logged order within a day.
  return flagged.sort((a, b) => rank(a) - rank(b) || (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
