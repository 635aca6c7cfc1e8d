/*
 * A patient's record over a period, as the History screen and the care-team report read it:
 * plain values, taken from the entry models once, so that the summaries and the document need
 * no knowledge of the wire forms.
 */

export type Severity = 'High' | 'Medium' | 'Low';
export const SEVERITIES: readonly Severity[] = ['High', 'Medium', 'Low'];

export interface DayRecord {
  /** "yyyy-MM-dd" */
  date: string;
  medicines: { title: string; quantity: string; unit: string }[];
  /** A severity other than the three words is kept as written; charts show it as logged but unrated. */
  symptoms: { title: string; severity: string }[];
  mood?: { id: number; title: string };
}

export function isSeverity(text: string): text is Severity {
  return (SEVERITIES as readonly string[]).includes(text);
}

/** "nausea" → "Nausea": catalogue titles are lower case, labels start with a capital. */
export function capitalised(title: string): string {
  return title.length === 0 ? title : title[0]!.toUpperCase() + title.slice(1);
}
