import {
  deferredDecode,
  replyError,
  type BodyDecoder,
  type DecodeReply,
  type DecodeWorker,
  type SpawnWorker,
} from './decode_worker_contract';

type Pending<T> = { resolve: (v: DecodeReply<T>) => void; reject: (e: unknown) => void };

/**
 * One dedicated worker for the life of the page, started by `spawn` (the
 * script serves the same `decode`); replies are matched to requests by id.
 * Without a script, or when it cannot start, the body is decoded here.
 * The worker starts as soon as it is made: its script then loads and runs
 * while the first request is still on the wire.
 */
export function createDecodeWorker<T>(decode: BodyDecoder<T>, spawn?: SpawnWorker): DecodeWorker<T> {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Pending<T>>();

  const start = (): Worker | null => {
    if (worker || broken || !spawn) return worker;
    try {
      worker = spawn();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<DecodeReply<T>>) => {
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

  const decodeHere = (body: string) => deferredDecode(decode, body);
  start();

  return {
    async decode(body) {
      const w = start();
      if (!w) return decodeHere(body);
      const id = nextId++;
      let reply: DecodeReply<T>;
      try {
        reply = await new Promise<DecodeReply<T>>((resolve, reject) => {
          pending.set(id, { resolve, reject });
          w.postMessage({ id, body });
        });
      } catch {
        return decodeHere(body);
      }
      if (reply.ok) return reply.value;
      throw replyError(reply);
    },
  };
}
