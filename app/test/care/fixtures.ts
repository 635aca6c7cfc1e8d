/** Guidance as the backend answers it: two call-now symptoms and one call-if-severe. */
export const GUIDANCE_JSON = `[
  {"symptom_id":16,"title":"fever","urgency":"call_now","advice":"A temperature of 38 °C or higher needs a call now."},
  {"symptom_id":9,"title":"vomiting","urgency":"call_if_severe","advice":"Call today if you cannot keep fluids down."},
  {"symptom_id":24,"title":"bruising and bleeding","urgency":"call_now","advice":"Bleeding that does not stop needs a call now."}
]`;

/** The guidance file the backend serves and the app builds in. */
export const GUIDANCE_FILE: Record<string, any> = require('../../../server/data/symptom_guidance.json');
const SYMPTOMS: { title: string }[] = require('../../../server/data/symptoms.json');

/** A catalogue symptom's number in a database seeded afresh: its place in the catalogue file. */
export const symptomNumber = (title: string) => SYMPTOMS.findIndex((s) => s.title === title) + 1;

/** The guidance route's answer: the file with each row's catalogue number, after `change` has had its way with a copy. */
export function guidanceAnswer(change: (file: Record<string, any>) => void = () => {}): string {
  const file = JSON.parse(JSON.stringify(GUIDANCE_FILE));
  file.rows = file.rows.map((r: { title: string }) => ({ symptom_id: symptomNumber(r.title), ...r }));
  change(file);
  return JSON.stringify({ data: file, message: 'Success' });
}
