import type { Generated } from 'kysely';
import type {
  DrugJson,
  MedicineReportJson,
  MoodJson,
  MoodReportJson,
  RecipeJson,
  SessionJson,
  SymptomJson,
  SymptomReportJson,
  TreatmentJson,
  UserTreatmentJson,
} from '../schemas/answers.js';

type Id = Generated<number>;

/** A row as its answer carries it, minus what the answer nests, with an id the database numbers. */
type Stored<T extends { id: number }, Nested extends keyof T = never> = Omit<T, 'id' | Nested> & { id: Id };

type Stamps = { created_at: string; updated_at: string };

/** A recipe's own text and figures, as the catalogue file, the table and the answer all carry them. */
export type RecipeContent = Omit<RecipeJson, 'id' | 'symptom' | 'ingredients' | keyof Stamps>;

export interface Tables {
  users: { id: Id; secret_hash: string; created_at: string; record_version: Generated<number>; secret_lease_until: Generated<number> };
  drugs: Stored<DrugJson>;
  symptoms: Stored<SymptomJson>;
  treatments: Stored<TreatmentJson>;
  // The twelve moods keep the numbers the app knows them by.
  moods: MoodJson;
  ingredients: { id: Id; title: string } & Stamps;
  recipes: { id: Id; key: string } & RecipeContent & Stamps & { very_light: Generated<number> };
  recipe_not_for: { recipe_id: number; symptom_id: number };
  recipe_symptoms: { id: Id; recipe_id: number; symptom_id: number; position: number } & Stamps;
  recipe_ingredients: Stored<RecipeJson['ingredients'][number], 'ingredients'> & { position: number } & Stamps;
  medicine_entries: Stored<MedicineReportJson, 'drug'>;
  symptom_entries: Stored<SymptomReportJson, 'symptom'>;
  mood_entries: Stored<MoodReportJson, 'mood'>;
  patient_treatments: Stored<UserTreatmentJson, 'treatment' | 'sessions'>;
  treatment_sessions: Stored<SessionJson, 'drugs'>;
  session_drugs: { id: Id; session_id: number; drug_id: number; created_at: string };
  measurements: {
    id: Id;
    patient_id: number;
    date: string;
    kind: string;
    hour: number;
    time: string;
    number_value: number | null;
    text_value: string | null;
    created_at: string;
    updated_at: string;
  };
  triage_guidance: { id: number; version: string; content: string; updated_at: string };
  triage_events: {
    id: Id;
    patient_id: number;
    date: string;
    position: number;
    urgency: string;
    symptom_id: number | null;
    measurement: string | null;
    advice: string;
    rule_id: string;
    guidance_version: string;
    created_at: string;
  };
  care_shares: {
    id: Id;
    patient_id: number;
    code_hash: string;
    name: string;
    created_at: string;
    expires_at: string;
    ended_at: string | null;
  };
  care_share_reads: { id: Id; share_id: number; at: string };
  catalogue_files: { name: string; digest: string; seeded_at: string };
  change_log: { seq: Generated<number>; kind: string; patient_id: number | null; at: string };
  request_counts: { key: string; count: number; window_end: number };
  idempotency_keys: {
    patient_id: number;
    key: string;
    fingerprint: string;
    created_at: number;
    status: number | null;
    body: string | null;
  };
}
