import { createDecodeWorker } from '../../../platform/decode_worker';
import { decodeRecipePlainList } from '../models/recipe_model';
import type { RecipeDecodeWorker } from './recipe_decoder';

/** In a browser the recipe decoder runs on a worker of its own. */
export function createRecipeDecodeWorker(): RecipeDecodeWorker {
  // A literal address, so that the bundler builds the worker as a bundle of its own.
  return createDecodeWorker(decodeRecipePlainList, () => new Worker(new URL('./recipe_decode.worker.ts', import.meta.url)));
}
