import type { Recipe } from '../../data/models/recipe_model';
import { formatReal } from '../../../platform/json';

const CODES: Readonly<Record<string, string>> = {
  'smell alterations': 'SA',
  'dry mouth': 'DM',
  'unintentional weight loss': 'WL',
  'taste alterations': 'TA',
  'sore mouth and difficulty swallowing': 'SM',
  nausea: 'N',
  diarrhea: 'D',
  constipation: 'C',
};

/** The short code of a symptom title, by exact comparison; a missing title reads as "null". */
export function castSymptoms(title: string | null | undefined): string {
  const key = title ?? 'null';
  return Object.prototype.hasOwnProperty.call(CODES, key) ? CODES[key] : 'F';
}

/** The codes of a recipe's symptoms in its order; none when it has no symptom list. */
export function getSymptoms(recipe: Recipe): string[] {
  return recipe.symptom?.map((s) => castSymptoms(s.title)) ?? [];
}

/** A symptom's name as a patient reads it: the catalogue title, or a plain word when the title is missing. */
export function symptomName(title: string | null | undefined): string {
  const name = title?.trim() ?? '';
  return name === '' ? 'another symptom' : name;
}

/** What a recipe's codes stand for, for screen readers: "Good for nausea, dry mouth". */
export function symptomsLabel(recipe: Recipe): string {
  const names = recipe.symptom?.map((s) => symptomName(s.title)) ?? [];
  return names.length > 0 ? `Good for ${names.join(', ')}` : 'No symptoms named';
}

/**
 * `totalTime` (seconds) as minutes: 1800 gives "30.0", 1750 "29.166666666666668".
 * A time with a fraction of a second is divided the same way; a time that is
 * no number at all shows "-".
 */
export function minutesText(totalTime: string): string {
  const t = totalTime.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return '-';
  return formatReal(Number(t) / 60);
}
