/** A pure function from a reply body to plain data (data that survives a structured clone). */
export type BodyDecoder<T> = (body: string) => T;

/** Decodes reply bodies away from the interface thread and hands back plain data. */
export interface DecodeWorker<T> {
  /** Rejects with the decoder's own error when the body cannot be decoded. */
  decode(body: string): Promise<T>;
}

/** Starts the script that serves `serveDecodeRequests`; only a browser has one to start. */
export type SpawnWorker = () => Worker;

export interface DecodeRequest {
  id: number;
  body: string;
}

export type DecodeReply<T> = { id: number; ok: true; value: T } | { id: number; ok: false; name: string; message: string };

/** One request in, one reply out; errors travel as their name and message. */
export function handleDecodeRequest<T>(decode: BodyDecoder<T>, request: DecodeRequest): DecodeReply<T> {
  try {
    return { id: request.id, ok: true, value: decode(request.body) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name: e.name, message: e.message };
  }
}

/** What a worker script sees of its own global scope. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown): void;
}

/** The worker script's side: every message is a request, answered with its reply. */
export function serveDecodeRequests<T>(scope: WorkerScope, decode: BodyDecoder<T>): void {
  scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
    scope.postMessage(handleDecodeRequest(decode, event.data));
  };
}

/** The error of a failed reply, rebuilt on the receiving side. */
export function replyError(reply: { name: string; message: string }): Error {
  const error =
    reply.name === 'TypeError'
      ? new TypeError(reply.message)
      : reply.name === 'SyntaxError'
        ? new SyntaxError(reply.message)
        : new Error(reply.message);
  if (error.name !== reply.name) error.name = reply.name;
  return error;
}

/** Decodes on this thread, but as a task of its own on a later turn of the event loop. */
export function deferredDecode<T>(decode: BodyDecoder<T>, body: string): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(decode(body));
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}
