import type { Generated } from 'kysely';

type Id = Generated<number>;

/** A recipe's own text and figures, as the catalogue file, the table and the answer all carry them. */
export interface RecipeContent {
  title: string;
  description: string;
  extra_description: string;
  servings: number;
  nutritions: string;
  prep_time: number;
  total_time: number;
  difficulty: string;
  directions: string;
  image: string;
}

export interface Tables {
  users: { id: Id; secret_hash: string; created_at: string };
  drugs: { id: Id; title: string; description: string | null; image_name: string | null; created_at: string; updated_at: string };
  symptoms: { id: Id; title: string; description: string | null; created_at: string; updated_at: string };
  treatments: { id: Id; title: string; description: string | null; created_at: string; updated_at: string };
  moods: { id: number; title: string; description: string | null; created_at: string; updated_at: string };
  ingredients: { id: Id; title: string; created_at: string; updated_at: string };
  recipes: { id: Id; key: string } & RecipeContent & { created_at: string; updated_at: string };
  recipe_symptoms: { id: Id; recipe_id: number; symptom_id: number; position: number; created_at: string; updated_at: string };
  recipe_ingredients: {
    id: Id;
    recipe_id: number;
    ingredient_id: number;
    position: number;
    quantity: string;
    unit: string;
    description: string;
    created_at: string;
    updated_at: string;
  };
  medicine_entries: {
    id: Id;
    patient_id: number;
    drug_id: number;
    date: string;
    quantity: number;
    unit: string;
    created_at: string;
    updated_at: string;
  };
  symptom_entries: {
    id: Id;
    patient_id: number;
    symptom_id: number;
    date: string;
    severity: string;
    created_at: string;
    updated_at: string;
  };
  mood_entries: { id: Id; patient_id: number; mood_id: number; date: string; created_at: string; updated_at: string };
  patient_treatments: {
    id: Id;
    patient_id: number;
    cancer_treatment_id: number;
    status: string | null;
    stage: string | null;
    created_at: string;
    updated_at: string;
  };
  treatment_sessions: { id: Id; patient_treatment_id: number; date: string; created_at: string; updated_at: string };
  session_drugs: { id: Id; session_id: number; drug_id: number; created_at: string };
  symptom_guidance: {
    symptom_id: number;
    position: number;
    urgency: string;
    advice: string;
    source_title: string;
    source_publisher: string;
    source_url: string;
    created_at: string;
    updated_at: string;
  };
  catalogue_files: { name: string; digest: string; seeded_at: string };
}
