// The JSON forms the app reads, key order included, as schemas: the reply schemas of the routes
// (which fix the order and types of every answer and let Fastify compile a serializer for each)
// and, through `Static`, the types the repositories return and the tables store. The envelope
// around them is in envelope.ts, the requests' schemas in requests.ts.

import { MEASUREMENTS, URGENCIES, type Measurement, type Urgency } from '@velta/triage';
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

const urgency = Type.Unsafe<Urgency>({ type: 'string', enum: [...URGENCIES] });
const levelRule = object({
  Low: Type.Union([urgency, Type.Null()]),
  Medium: Type.Union([urgency, Type.Null()]),
  High: Type.Union([urgency, Type.Null()]),
});
const adviceTexts = object({
  call_emergency: Type.Optional(str),
  call_now: Type.Optional(str),
  call_today: Type.Optional(str),
});
const source = object({ publisher: str, title: str, url: str });

/** The guidance file as seeding checked it: when to call, by symptom and level, treatment and measurement. */
export const guidance = object({
  version: str,
  reviewed: str,
  thresholds: object({
    temperature_high_c: Type.Number(),
    temperature_low_c: Type.Number(),
    stools_above_usual: Type.Array(int, { minItems: 2, maxItems: 2 }),
    times_sick: Type.Array(int, { minItems: 2, maxItems: 2 }),
    weight_loss_kg_2_days: Type.Number(),
  }),
  rows: Type.Array(
    object({
      symptom_id: int,
      title: str,
      levels: levelRule,
      treatments: Type.Optional(Type.Record(Type.String(), levelRule)),
      advice: adviceTexts,
      source,
    }),
  ),
  measurements: Type.Array(
    object({ measurement: Type.Unsafe<Measurement>({ type: 'string', enum: [...MEASUREMENTS] }), advice: adviceTexts, source }),
  ),
  combination: object({ advice: object({ call_now: str }), source }),
});

/** One finding of the rules over a day: a symptom's (symptom_id) or a measurement's, or the combination's (neither). */
export const triageFinding = object({
  urgency,
  symptom_id: Type.Optional(int),
  measurement: Type.Optional(Type.Unsafe<Measurement>({ type: 'string', enum: [...MEASUREMENTS] })),
  advice: str,
  rule_id: str,
});

/** A day whose entries and measurements advised a call, as stored when they were written. */
export const triageDay = object({ date: str, urgency, guidance_version: str, findings: Type.Array(triageFinding) });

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
export type GuidanceJson = Static<typeof guidance>;
export type TriageDayJson = Static<typeof triageDay>;
