import { deferredDecode, type RecipeDecodeWorker } from './decode_worker_contract';

export type { RecipeDecodeWorker } from './decode_worker_contract';

/**
 * The fallback for a platform without a file of its own beside this one:
 * the decode runs as its own task, never inline in the reply's completion.
 */
export function createDecodeWorker(): RecipeDecodeWorker {
  return { decode: deferredDecode };
}
