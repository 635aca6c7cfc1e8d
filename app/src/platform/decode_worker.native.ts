import { deferredDecode, type RecipeDecodeWorker } from './decode_worker_contract';

/**
 * Hermes offers no Web Worker, and a second JS runtime (a worklet runtime or a
 * native module) is native code this app does not carry and could not be
 * tried here. What keeps a phone responsive instead: the decode runs as its
 * own task after the reply has been handed over, so touches and frames queued
 * before it are served first, while drawing and native-driven animations stay
 * on the UI thread. A catalogue reply is at most 30 recipes.
 */
export function createDecodeWorker(): RecipeDecodeWorker {
  return { decode: deferredDecode };
}
