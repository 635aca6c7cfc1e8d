import { createDecodeWorker, type DecodeWorker } from '../../../platform/decode_worker';
import { decodeRecipePlainList, type RecipePlain } from '../models/recipe_model';

export type RecipeDecodeWorker = DecodeWorker<RecipePlain[]>;

/** Phones have no worker script to start: the recipe decoder runs as a task of its own. */
export function createRecipeDecodeWorker(): RecipeDecodeWorker {
  return createDecodeWorker(decodeRecipePlainList);
}
