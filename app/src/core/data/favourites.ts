import { parseJson } from '../../platform/json';
import { getSecureStore } from '../../platform/secure_store';
import { Recipe, recipesToJsonText } from './models/recipe_model';

/** The secure-store key of the bookmarked recipes, shared by the home and recipe screens. */
export const FAVOURITES_KEY = 'fav';

/** The stored favourites, or null when none are stored or the value (or the store) cannot be read. */
export async function readFavourites(): Promise<Recipe[] | null> {
  try {
    const text = await getSecureStore().read(FAVOURITES_KEY);
    if (text === null) return null;
    const json = parseJson(text);
    return Array.isArray(json) ? json.map((e) => Recipe.fromJson(e)) : null;
  } catch {
    return null;
  }
}

/** The stored favourites; a value that does not read leaves none. */
export async function loadFavourites(): Promise<Recipe[]> {
  return (await readFavourites()) ?? [];
}

/** Stores the whole list; a refused write leaves the screen as it is (the next toggle writes again). */
export function saveFavourites(favourites: readonly Recipe[]): void {
  void getSecureStore()
    .write(FAVOURITES_KEY, recipesToJsonText(favourites))
    .catch(() => undefined);
}

/** Toggles `recipe`: drops every favourite with its id, or appends it when there is none. */
export function toggleFavourite(favourites: readonly Recipe[], recipe: Recipe): Recipe[] {
  return favourites.some((f) => f.id === recipe.id) ? favourites.filter((f) => f.id !== recipe.id) : [...favourites, recipe];
}
