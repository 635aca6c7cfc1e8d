/** Keys per query of one batch. */
const MAX_KEYS = 500;

/**
 * Lookups asked for in one turn of the event loop, answered by one query. On PostgreSQL each
 * query costs this process a socket write and a round trip, far more than an indexed read itself,
 * and requests that arrive together ask at once. The query goes out in the same turn (in its check
 * phase), so no lookup reads older rows than a query of its own would.
 *
 * `keyOf` names what is asked for (equal names are asked once); `run` answers the distinct ones,
 * at most MAX_KEYS at a time, by name; a name it leaves out resolves to undefined.
 */
export function perTurn<A, V>(
  keyOf: (asked: A) => string,
  run: (asked: A[]) => Promise<Map<string, V>>,
): (asked: A) => Promise<V | undefined> {
  type Waiting = { asked: A; calls: { resolve: (value: V | undefined) => void; reject: (err: Error) => void }[] };
  let waiting: Map<string, Waiting> | undefined;
  const flush = () => {
    const batch = [...waiting!.entries()];
    waiting = undefined;
    for (let i = 0; i < batch.length; i += MAX_KEYS) {
      const part = batch.slice(i, i + MAX_KEYS);
      // A `run` that throws fails its own batch only.
      new Promise<Map<string, V>>((resolve) => resolve(run(part.map(([, w]) => w.asked)))).then(
        (found) => {
          for (const [key, w] of part) for (const c of w.calls) c.resolve(found.get(key));
        },
        (err: Error) => {
          for (const [, w] of part) for (const c of w.calls) c.reject(err);
        },
      );
    }
  };
  return (asked) =>
    new Promise((resolve, reject) => {
      if (!waiting) {
        waiting = new Map();
        setImmediate(flush);
      }
      const key = keyOf(asked);
      const w = waiting.get(key);
      if (w) w.calls.push({ resolve, reject });
      else waiting.set(key, { asked, calls: [{ resolve, reject }] });
    });
}
