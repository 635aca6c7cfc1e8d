// The JSON forms the app reads, key order included. Repositories return these as plain values.

import type { Selectable } from 'kysely';
import type { RecipeContent, Tables } from '../db/tables.js';

export interface DrugJson {
  id: number;
  title: string;
  image_name: string | null;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export interface SymptomJson {
  id: number;
  title: string;
  description: string | null;
  created_at: string;
  updated_at: string;
}

// A day log entry answers its stored columns in table order, then the catalogue item it names.
export type MedicineReportJson = Selectable<Tables['medicine_entries']> & { drug: DrugJson };

export type SymptomReportJson = Selectable<Tables['symptom_entries']> & { symptom: SymptomJson };

export interface MoodJson {
  id: number;
  title: string;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export interface MoodReportJson {
  patient_id: number;
  mood_id: number;
  id: number;
  created_at: string;
  updated_at: string;
  date: string;
  mood: MoodJson;
}

export type TreatmentJson = SymptomJson;

/** "call_now": call the care team's 24-hour number whatever the severity; "call_if_severe": at High, call today. */
export const URGENCIES = ['call_now', 'call_if_severe'] as const;
export type Urgency = (typeof URGENCIES)[number];

export interface GuidanceJson {
  symptom_id: number;
  title: string;
  urgency: Urgency;
  advice: string;
}

export interface SessionJson {
  id: number;
  patient_treatment_id: number;
  date: string;
  created_at: string;
  updated_at: string;
  drugs: DrugJson[];
}

export interface UserTreatmentJson {
  id: number;
  cancer_treatment_id: number;
  patient_id: number;
  status: string | null;
  stage: string | null;
  created_at: string;
  updated_at: string;
  treatment: TreatmentJson;
  sessions: SessionJson[];
}

export interface RecipeJson extends RecipeContent {
  id: number;
  symptom: {
    id: number;
    symptom: { title: string; description: string | null };
    created_at: string;
    updated_at: string;
  }[];
  ingredients: {
    id: number;
    recipe_id: number;
    ingredient_id: number;
    unit: string;
    quantity: string;
    description: string;
    ingredients: { title: string };
  }[];
  created_at: string;
  updated_at: string;
}

/** Turns a search text into LIKE patterns that match it literally. */
export function likePatterns(q: string): { contains: string; prefix: string } {
  const escaped = q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
  return { contains: `%${escaped}%`, prefix: `${escaped}%` };
}
