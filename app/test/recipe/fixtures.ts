import { Recipe } from '../../src/core/data/models/recipe_model';
import { parseJson } from '../../src/platform/json';

/** A recipe as the backend writes it, with the given keys replaced. */
export function recipeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    title: 'Ginger soup',
    description: 'Warm',
    extra_description: '',
    servings: 4,
    nutritions: '',
    prep_time: 300,
    total_time: 1800,
    difficulty: 'Easy',
    directions: 'Boil the water.\r\nAdd ginger.',
    image: '',
    symptom: [{ id: 1, symptom: { title: 'nausea', description: null }, created_at: null, updated_at: null }],
    ingredients: [
      { id: 1, recipe_id: 1, ingredient_id: 2, unit: 'cup', quantity: 2, description: '', ingredients: { title: 'fresh  ginger' } },
    ],
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
    ...overrides,
  };
}

export function recipe(overrides: Record<string, unknown> = {}): Recipe {
  return Recipe.fromJson(parseJson(JSON.stringify(recipeJson(overrides))));
}
