// JSON schemas shared by the routes. Reply schemas fix the key order and types of every answer
// and let Fastify compile a serializer for each route.

import { URGENCIES } from '../repositories/shapes.js';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

function object(properties: Record<string, unknown>, required = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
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

export const symptomGuidance = object({
  symptom_id: int,
  title: str,
  urgency: { type: 'string', enum: URGENCIES },
  advice: str,
});

export const treatment = symptom;
export const mood = symptom;

/** An entry of a day log: the patient's own values between the day and the timestamps, the catalogue item last. */
function dayEntry(itemKey: string, item: unknown, values: Record<string, unknown>) {
  return object({
    id: int,
    patient_id: int,
    [`${itemKey}_id`]: int,
    date: str,
    ...values,
    created_at: str,
    updated_at: str,
    [itemKey]: item,
  });
}

export const medicineReport = dayEntry('drug', drug, { quantity: { type: 'number' }, unit: str });

export const symptomReport = dayEntry('symptom', symptom, { severity: str });

export const moodReport = object({
  patient_id: int,
  mood_id: int,
  id: int,
  created_at: str,
  updated_at: str,
  date: str,
  mood,
});

export const session = object({
  id: int,
  patient_treatment_id: int,
  date: str,
  created_at: str,
  updated_at: str,
  drugs: { type: 'array', items: drug },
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
  sessions: { type: 'array', items: session },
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
  symptom: {
    type: 'array',
    items: object({
      id: int,
      symptom: object({ title: str, description: nullableStr }),
      created_at: str,
      updated_at: str,
    }),
  },
  ingredients: {
    type: 'array',
    items: object({
      id: int,
      recipe_id: int,
      ingredient_id: int,
      unit: str,
      quantity: str,
      description: str,
      ingredients: object({ title: str }),
    }),
  },
  created_at: str,
  updated_at: str,
});

export const errorEnvelope = {
  type: 'object',
  properties: { status: int, message: str, data: { type: 'null' } },
  required: ['status', 'message', 'data'],
} as const;

export function envelope(data: unknown) {
  return {
    type: 'object',
    properties: { status: int, message: str, data },
    required: ['status', 'message', 'data'],
  } as const;
}

/** Reply schemas for a route answering `data` on 200 and the error envelope otherwise. */
export function replies(data: unknown) {
  return { 200: envelope(data), '4xx': errorEnvelope, '5xx': errorEnvelope };
}

export const day = { type: 'string', format: 'date', description: 'a calendar day, yyyy-MM-dd' } as const;

export const dateQuery = object({ date: day });

/** Ids are 32-bit in the database; a larger number must be a 400, not a PostgreSQL range error. */
export const idParam = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** Text that may be stored or searched: PostgreSQL refuses the NUL character in text values. */
export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: '^[^\\u0000]*$' } as const;
}

export const searchQuery = object({ q: text(100, 1) });
