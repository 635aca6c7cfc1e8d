import { sql } from 'kysely';
import type { Database } from '../db/index.js';

/**
 * Fixed-window request counts kept in the database, so that a budget holds over every server
 * process on it: one statement counts and reads, atomically on both dialects.
 */
export function requestCountsRepository(db: Database) {
  const k = db.kysely;
  const take = db.prepare<[string, number, number], { count: number; window_end: number | string }>(
    (key, now, end) =>
      k
        .insertInto('request_counts')
        .values({ key, count: 1, window_end: end })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when request_counts.window_end <= ${now} then 1 else request_counts.count + 1 end`,
            window_end: sql<number>`case when request_counts.window_end <= ${now} then ${end} else request_counts.window_end end`,
          }),
        )
        .returning(['count', 'window_end']),
    3,
  );
  const prune = db.prepare<[number], never>((now) => k.deleteFrom('request_counts').where('window_end', '<=', now), 1);
  let nextPrune = 0;

  return {
    /** Counts one request under `key`; the count in the current window and when that window ends (ms). */
    async take(key: string, windowMs: number, now = Date.now()): Promise<{ count: number; windowEnd: number }> {
      if (now >= nextPrune) {
        nextPrune = now + 60_000;
        await prune(now);
      }
      const [row] = await take(key, now, now + windowMs);
      return { count: Number(row!.count), windowEnd: Number(row!.window_end) };
    },
  };
}

export type RequestCountsRepository = ReturnType<typeof requestCountsRepository>;

interface StoreCallback {
  (err: Error | null, result?: { current: number; ttl: number }): void;
}

/**
 * A store for @fastify/rate-limit that counts in the database. Each route gets its own counts
 * (the store's `child`), keyed by method and address.
 */
export function databaseRateLimitStore(counts: RequestCountsRepository) {
  return class DatabaseRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const now = Date.now();
      counts.take(`${this.prefix}${key}`, timeWindow, now).then(
        ({ count, windowEnd }) => callback(null, { current: count, ttl: Math.max(0, windowEnd - now) }),
        (err: Error) => callback(err),
      );
    }

    /** Called with the route's merged rate-limit settings, which carry `routeInfo`. */
    child(options: object) {
      const route = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new DatabaseRateLimitStore(options, `${route?.method ?? ''} ${route?.url ?? ''} `);
    }
  };
}
