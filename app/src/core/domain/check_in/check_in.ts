/*
 * The daily check-in as plain values: which steps a check-in has, how typed numbers become the
 * values the backend keeps (°C, kg, whole counts), and what a check-in sends, in the order sent.
 * No React, no I/O.
 */

import { SEVERITY_LINES } from '../../data/models/symptom_report';

export type StepKey = 'temperature' | 'symptoms' | 'stools' | 'sick' | 'eating' | 'mood' | 'weight';

export const STEP_TITLES: Record<StepKey, string> = {
  temperature: 'Temperature',
  symptoms: 'Symptoms',
  stools: 'Stools',
  sick: 'Being sick',
  eating: 'Eating and drinking',
  mood: 'Mood',
  weight: 'Weight',
};

/** The steps of one check-in; the weight is asked once a week. */
export function checkInSteps(askWeight: boolean): StepKey[] {
  const steps: StepKey[] = ['temperature', 'symptoms', 'stools', 'sick', 'eating', 'mood'];
  return askWeight ? [...steps, 'weight'] : steps;
}

export function progressLine(index: number, count: number): string {
  return `Step ${index + 1} of ${count}`;
}

export type TemperatureUnit = 'C' | 'F';
export type WeightUnit = 'kg' | 'lb';
export type Level = 'Low' | 'Medium' | 'High';
export type Eating = 'as_usual' | 'less' | 'hardly';

export const LEVEL_LINES: Readonly<Record<Level, string>> = SEVERITY_LINES;
export const LEVELS: readonly Level[] = ['Low', 'Medium', 'High'];

export const EATING_CHOICES: readonly (readonly [Eating, string])[] = [
  ['as_usual', 'As usual'],
  ['less', 'Less than usual'],
  ['hardly', 'Hardly at all'],
];

/** One symptom of the check-in with the level chosen for it (none yet while it is being chosen). */
export interface CheckInSymptom {
  id: number;
  title: string;
  level?: Level;
}

/** What the patient has typed and chosen so far; kept whole while they move between steps. */
export interface CheckInDraft {
  temperatureText: string;
  temperatureUnit: TemperatureUnit;
  notMeasured: boolean;
  symptoms: CheckInSymptom[];
  /** "None today" was chosen. */
  noSymptoms: boolean;
  stoolsText: string;
  sickText: string;
  eating?: Eating;
  moodId?: number;
  weightText: string;
  weightUnit: WeightUnit;
}

export const EMPTY_DRAFT: CheckInDraft = {
  temperatureText: '',
  temperatureUnit: 'C',
  notMeasured: false,
  symptoms: [],
  noSymptoms: false,
  stoolsText: '',
  sickText: '',
  weightText: '',
  weightUnit: 'kg',
};

/** A number as people type it: "38.4" or "38,4"; anything else is no number. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (!/^\d{1,3}(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

export function fahrenheitToCelsius(f: number): number {
  return oneDecimal(((f - 32) * 5) / 9);
}

export function celsiusToFahrenheit(c: number): number {
  return oneDecimal((c * 9) / 5 + 32);
}

export function poundsToKilograms(lb: number): number {
  return oneDecimal(lb * 0.45359237);
}

/** The ranges the backend keeps; a value outside them is asked again rather than sent. */
export const TEMPERATURE_RANGE_C = [34, 43] as const;
export const WEIGHT_RANGE_KG = [20, 300] as const;
export const COUNT_MAX = 30;

/** A step's answer as the backend will keep it, or the sentence that says what to change. */
export type Checked<T> = { value: T } | { problem: string };

export function checkTemperature(draft: CheckInDraft): Checked<number | null> {
  if (draft.notMeasured) return { value: null };
  const typed = readDecimal(draft.temperatureText);
  const celsius = typed === undefined ? undefined : draft.temperatureUnit === 'F' ? fahrenheitToCelsius(typed) : oneDecimal(typed);
  const [low, high] = TEMPERATURE_RANGE_C;
  if (celsius === undefined || celsius < low || celsius > high) {
    const range = draft.temperatureUnit === 'F' ? `${celsiusToFahrenheit(low)} to ${celsiusToFahrenheit(high)} °F` : `${low} to ${high} °C`;
    return { problem: `Please type a temperature from ${range}, or choose "I haven't measured it".` };
  }
  return { value: celsius };
}

export function checkWeight(draft: CheckInDraft): Checked<number> {
  const typed = readDecimal(draft.weightText);
  const kg = typed === undefined ? undefined : draft.weightUnit === 'lb' ? poundsToKilograms(typed) : oneDecimal(typed);
  const [low, high] = WEIGHT_RANGE_KG;
  if (kg === undefined || kg < low || kg > high) {
    const range =
      draft.weightUnit === 'lb' ? `${Math.ceil(low / 0.45359237)} to ${Math.floor(high / 0.45359237)} lb` : `${low} to ${high} kg`;
    return { problem: `Please type your weight from ${range}.` };
  }
  return { value: kg };
}

/** An empty count is none. */
export function checkCount(text: string): Checked<number> {
  const t = text.trim();
  if (t === '') return { value: 0 };
  if (!/^\d{1,2}$/.test(t) || Number(t) > COUNT_MAX) return { problem: `Please type a whole number from 0 to ${COUNT_MAX}.` };
  return { value: Number(t) };
}

/** What keeps a step from going on, or null when it may. */
export function stepProblem(step: StepKey, draft: CheckInDraft): string | null {
  const problem = (c: Checked<unknown>) => ('problem' in c ? c.problem : null);
  switch (step) {
    case 'temperature':
      return problem(checkTemperature(draft));
    case 'symptoms':
      if (draft.noSymptoms) return null;
      if (draft.symptoms.length === 0) return 'Add the symptoms you have today, or choose "None today".';
      return draft.symptoms.some((s) => s.level === undefined) ? 'Choose a level for each symptom.' : null;
    case 'stools':
      return problem(checkCount(draft.stoolsText));
    case 'sick':
      return problem(checkCount(draft.sickText));
    case 'eating':
      return draft.eating === undefined ? 'Choose how you are eating and drinking.' : null;
    case 'mood':
      return draft.moodId === undefined ? 'Choose the mood closest to how you feel.' : null;
    case 'weight':
      return problem(checkWeight(draft));
  }
}

export type MeasurementKind = 'temperature_c' | 'stools_above_usual' | 'times_sick' | 'weight_kg' | 'eating';

/** What each kind of measurement is, in the patient's words, to put in a sentence. */
export const MEASUREMENT_WORDS: Readonly<Record<MeasurementKind, string>> = {
  temperature_c: 'temperature',
  stools_above_usual: 'stools',
  times_sick: 'times you were sick',
  eating: 'eating and drinking',
  weight_kg: 'weight',
};

/** One write of a check-in, in the order they are sent. */
export type CheckInWrite =
  | { kind: 'symptom'; symptom: CheckInSymptom & { level: Level } }
  | { kind: 'mood'; moodId: number }
  | { kind: 'measurement'; measurement: MeasurementKind; value: number | string };

const valueOf = <T>(c: Checked<T>): T => {
  if ('problem' in c) throw new Error(c.problem);
  return c.value;
};

/** The symptoms, then the mood, then the measurements: every write of a finished draft. */
export function checkInWrites(draft: CheckInDraft, steps: readonly StepKey[]): CheckInWrite[] {
  const writes: CheckInWrite[] = [];
  if (!draft.noSymptoms) {
    for (const s of draft.symptoms) if (s.level !== undefined) writes.push({ kind: 'symptom', symptom: { ...s, level: s.level } });
  }
  if (draft.moodId !== undefined) writes.push({ kind: 'mood', moodId: draft.moodId });
  const temperature = valueOf(checkTemperature(draft));
  if (temperature !== null) writes.push({ kind: 'measurement', measurement: 'temperature_c', value: temperature });
  writes.push({ kind: 'measurement', measurement: 'stools_above_usual', value: valueOf(checkCount(draft.stoolsText)) });
  writes.push({ kind: 'measurement', measurement: 'times_sick', value: valueOf(checkCount(draft.sickText)) });
  if (draft.eating !== undefined) writes.push({ kind: 'measurement', measurement: 'eating', value: draft.eating });
  if (steps.includes('weight')) writes.push({ kind: 'measurement', measurement: 'weight_kg', value: valueOf(checkWeight(draft)) });
  return writes;
}

/** "yyyy-MM-dd" of the Monday that starts the week of `day` (itself "yyyy-MM-dd"). */
export function weekStart(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  const back = (date.getUTCDay() + 6) % 7;
  date.setUTCDate(date.getUTCDate() - back);
  return date.toISOString().slice(0, 10);
}

/** The first check-in of a Monday-first week asks the weight. */
export function asksWeight(lastCheckIn: string | null, today: string): boolean {
  return lastCheckIn === null || lastCheckIn < weekStart(today);
}
