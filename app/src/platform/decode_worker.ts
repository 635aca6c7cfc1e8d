import { deferredDecode, type BodyDecoder, type DecodeWorker, type SpawnWorker } from './decode_worker_contract';

export type { BodyDecoder, DecodeWorker, SpawnWorker } from './decode_worker_contract';

/**
 * Phones and any platform without a file of its own beside this one. Hermes
 * offers no Web Worker, and a second JS runtime (a worklet runtime or a
 * native module) is native code this app does not carry. What keeps a phone
 * responsive instead: the decode runs as its own task after the reply has
 * been handed over, so touches and frames queued before it are served first,
 * while drawing and native-driven animations stay on the UI thread. The
 * worker script a browser would start is not used here.
 */
export function createDecodeWorker<T>(decode: BodyDecoder<T>, _spawn?: SpawnWorker): DecodeWorker<T> {
  return { decode: (body) => deferredDecode(decode, body) };
}
