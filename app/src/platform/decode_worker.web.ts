import { deferredDecode, replyError, type DecodeReply, type RecipeDecodeWorker } from './decode_worker_contract';

type Pending = { resolve: (v: DecodeReply) => void; reject: (e: unknown) => void };

/** One dedicated worker for the life of the page; replies are matched to requests by id. */
export function createDecodeWorker(): RecipeDecodeWorker {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const start = (): Worker | null => {
    if (worker || broken) return worker;
    try {
      // A literal address, so that the bundler builds the worker as a bundle of its own.
      worker = new Worker(new URL('./recipe_decode.worker.ts', import.meta.url));
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const waiting = pending.get(event.data.id);
      pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      // The worker script itself failed (it did not load): decode here from now on.
      event.preventDefault?.();
      broken = true;
      worker?.terminate();
      worker = null;
      const failed = [...pending.values()];
      pending.clear();
      for (const p of failed) p.reject(new Error('decode worker failed'));
    };
    return worker;
  };

  const decodeHere = deferredDecode;

  return {
    async decode(body) {
      const w = start();
      if (!w) return decodeHere(body);
      const id = nextId++;
      let reply: DecodeReply;
      try {
        reply = await new Promise<DecodeReply>((resolve, reject) => {
          pending.set(id, { resolve, reject });
          w.postMessage({ id, body });
        });
      } catch {
        return decodeHere(body);
      }
      if (reply.ok) return reply.recipes;
      throw replyError(reply);
    },
  };
}
