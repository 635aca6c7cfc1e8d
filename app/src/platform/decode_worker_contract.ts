import { decodeRecipeList, type RecipePlain } from '../core/data/models/recipe_model';

/** Decodes recipe reply bodies away from the interface thread and hands back plain data. */
export interface RecipeDecodeWorker {
  /** Rejects with the decoder's own error when the body is no valid recipe list. */
  decode(body: string): Promise<RecipePlain[]>;
}

export interface DecodeRequest {
  id: number;
  body: string;
}

export type DecodeReply =
  | { id: number; ok: true; recipes: RecipePlain[] }
  | { id: number; ok: false; name: string; message: string };

/** The work itself, the same wherever it runs. */
export function decodeToPlain(body: string): RecipePlain[] {
  return decodeRecipeList(body).map((r) => r.toPlain());
}

/** One request in, one reply out; errors travel as their name and message. */
export function handleDecodeRequest(request: DecodeRequest): DecodeReply {
  try {
    return { id: request.id, ok: true, recipes: decodeToPlain(request.body) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name: e.name, message: e.message };
  }
}

/** The error of a failed reply, rebuilt on the receiving side. */
export function replyError(reply: { name: string; message: string }): Error {
  const error = reply.name === 'TypeError' ? new TypeError(reply.message) : reply.name === 'SyntaxError' ? new SyntaxError(reply.message) : new Error(reply.message);
  if (error.name !== reply.name) error.name = reply.name;
  return error;
}

/** Decodes on this thread, but as a task of its own on a later turn of the event loop. */
export function deferredDecode(body: string): Promise<RecipePlain[]> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(decodeToPlain(body));
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}
