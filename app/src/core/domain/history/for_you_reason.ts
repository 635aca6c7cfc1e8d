import { SEVERITY_WEIGHT } from '@velta/record';

import { isSeverity } from '../../data/models/symptom_report';
import { capitalised, type DayRecord } from './record';

/** When the shown recipes answer symptoms the patient did not log by that name. */
export const FOR_YOU_GENERAL_REASON = 'For what you logged this week';

/**
 * The line above the for-you recipes: the heaviest logged symptoms of the week (severity-weighted,
 * as the ranking weighs them) that the shown recipes are tagged with, at most two. A symptom that
 * led to recipes only through a related tag is not named, rather than named wrongly.
 */
export function forYouReason(tagsShown: readonly string[], week: readonly DayRecord[]): string {
  const tags = new Set(tagsShown);
  const weights = new Map<string, number>();
  for (const day of week)
    for (const s of day.symptoms)
      weights.set(s.title, (weights.get(s.title) ?? 0) + (isSeverity(s.severity) ? SEVERITY_WEIGHT[s.severity] : 0));
  const named = [...weights]
    .filter(([title, w]) => w > 0 && tags.has(title))
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, 2)
    .map(([title]) => title);
  if (named.length === 0) return FOR_YOU_GENERAL_REASON;
  // A name that holds "and" itself ("sore mouth and difficulty swallowing") would run into its neighbour: a comma keeps
  // the two names apart.
  const joiner = named.some((n) => n.includes(' and ')) ? ', and ' : ' and ';
  const sentence = `For your ${named.join(joiner)} this week`;
  return capitalised(sentence);
}
