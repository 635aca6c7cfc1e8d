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
