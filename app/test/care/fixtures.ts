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
