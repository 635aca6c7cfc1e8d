// The JSON forms the app reads, key order included, as schemas: the reply schemas of the routes
// (which fix the order and types of every answer and let Fastify compile a serializer for each)
// and, through `Static`, the types the repositories return and the tables store. The envelope
// around them is in envelope.ts, the requests' schemas in requests.ts.

import Type, { type Static, type TProperties } from 'typebox';

const str = Type.String();
const int = Type.Integer();
// One schema type with two names, as the answers have always declared it (not an anyOf).
const nullableStr = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** Exactly these keys, all present, in this order. */
export function object<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

export const drug = object({
  id: int,
  title: str,
  image_name: nullableStr,
  description: nullableStr,
  created_at: str,
  updated_at: str,
});

export const symptom = object({
  id: int,
  title: str,
  description: nullableStr,
  created_at: str,
  updated_at: str,
});

export const treatment = symptom;
export const mood = symptom;

// A day log entry: the patient's own values between the day and the timestamps, the catalogue item last.
export const medicineReport = object({
  id: int,
  patient_id: int,
  drug_id: int,
  date: str,
  quantity: Type.Number(),
  unit: str,
  created_at: str,
  updated_at: str,
  drug,
});

/** How bad a logged symptom was, worst first. */
export const SEVERITIES = ['High', 'Medium', 'Low'] as const;
export type Severity = (typeof SEVERITIES)[number];

export const symptomReport = object({
  id: int,
  patient_id: int,
  symptom_id: int,
  date: str,
  severity: str,
  created_at: str,
  updated_at: str,
  symptom,
});

export const moodReport = object({
  patient_id: int,
  mood_id: int,
  id: int,
  created_at: str,
  updated_at: str,
  date: str,
  mood,
});

/** "call_now": call the care team's 24-hour number whatever the severity; "call_if_severe": at High, call today. */
export const URGENCIES = ['call_now', 'call_if_severe'] as const;
export type Urgency = (typeof URGENCIES)[number];

/** When to call the care team about one catalogue symptom. */
export const symptomGuidance = object({
  symptom_id: int,
  title: str,
  urgency: Type.Unsafe<Urgency>({ type: 'string', enum: URGENCIES }),
  advice: str,
});

export const session = object({
  id: int,
  patient_treatment_id: int,
  date: str,
  created_at: str,
  updated_at: str,
  drugs: Type.Array(drug),
});

export const userTreatment = object({
  id: int,
  cancer_treatment_id: int,
  patient_id: int,
  status: nullableStr,
  stage: nullableStr,
  created_at: str,
  updated_at: str,
  treatment,
  sessions: Type.Array(session),
});

export const recipe = object({
  id: int,
  title: str,
  description: str,
  extra_description: str,
  servings: int,
  nutritions: str,
  prep_time: int,
  total_time: int,
  difficulty: str,
  directions: str,
  image: str,
  symptom: Type.Array(
    object({
      id: int,
      symptom: object({ title: str, description: nullableStr }),
      created_at: str,
      updated_at: str,
    }),
  ),
  ingredients: Type.Array(
    object({
      id: int,
      recipe_id: int,
      ingredient_id: int,
      unit: str,
      quantity: str,
      description: str,
      ingredients: object({ title: str }),
    }),
  ),
  created_at: str,
  updated_at: str,
});

/** What a patient measures or counts for triage; the wire's names. */
export const MEASUREMENT_KINDS = ['temperature_c', 'stools_above_usual', 'times_sick', 'weight_kg', 'eating'] as const;
export type MeasurementKind = (typeof MEASUREMENT_KINDS)[number];
/** The answers of the eating kind. */
export const EATING = ['as_usual', 'less', 'hardly'] as const;

/** One value of one kind at an hour of the patient's local day; `time` is "HH:mm". */
export const measurement = object({
  id: int,
  patient_id: int,
  date: str,
  kind: Type.Unsafe<MeasurementKind>({ type: 'string', enum: MEASUREMENT_KINDS }),
  value: Type.Union([Type.Number(), Type.String()]),
  time: str,
  created_at: str,
  updated_at: str,
});

/** One day of a history: the day's entries in the forms the day routes answer. */
export const historyDay = object({
  date: str,
  medicines: Type.Array(medicineReport),
  symptoms: Type.Array(symptomReport),
  mood: Type.Union([moodReport, Type.Null()]),
  measurements: Type.Array(measurement),
});

export const history = object({
  from: str,
  to: str,
  days: Type.Array(historyDay),
});

export type DrugJson = Static<typeof drug>;
export type SymptomJson = Static<typeof symptom>;
export type TreatmentJson = Static<typeof treatment>;
export type MoodJson = Static<typeof mood>;
export type MedicineReportJson = Static<typeof medicineReport>;
export type SymptomReportJson = Static<typeof symptomReport>;
export type MoodReportJson = Static<typeof moodReport>;
export type SessionJson = Static<typeof session>;
export type UserTreatmentJson = Static<typeof userTreatment>;
export type RecipeJson = Static<typeof recipe>;
export type MeasurementJson = Static<typeof measurement>;
export type HistoryDayJson = Static<typeof historyDay>;
export type GuidanceJson = Static<typeof symptomGuidance>;
