import { createRequire } from 'node:module';
import { sql } from 'kysely';
import type { Database } from '../db/index.js';

// Counting a request changes no patient's record, so answers kept from the records stay kept; and
// a count lost in a power cut costs nothing, so a request does not wait for the disk to be counted.
const COUNT = { outsideRecords: true, lossable: true };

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
    COUNT,
  );
  const prune = db.prepare<[number], never>((now) => k.deleteFrom('request_counts').where('window_end', '<=', now), 1, COUNT);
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

interface Store {
  incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void;
  child(options: object): Store;
}

interface StoreSettings {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  cache?: number;
  /** Set on a route's budget that must add up over every server process on the database. */
  acrossProcesses?: boolean;
  routeInfo?: { method?: string; url?: string };
}

const require = createRequire(import.meta.url);
// The plugin's own in-memory store, which it does not export by name.
const LocalStore = require('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding?: boolean,
  exponentialBackoff?: boolean,
  cache?: number,
) => Store;

/**
 * A store for @fastify/rate-limit: budgets marked `acrossProcesses` are counted in the database
 * (keyed by route and client address), every other one in this process's memory as before.
 */
export function databaseRateLimitStore(counts: RequestCountsRepository) {
  class SharedCounts implements Store {
    constructor(private readonly prefix: string) {}

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const now = Date.now();
      counts.take(`${this.prefix}${key}`, timeWindow, now).then(
        // The window may have been opened by a request that read the clock after this one (another
        // process, or one that skipped the pruning): from here it still lasts at most one window.
        ({ count, windowEnd }) => callback(null, { current: count, ttl: Math.min(timeWindow, Math.max(0, windowEnd - now)) }),
        (err: Error) => callback(err),
      );
    }

    child(): Store {
      return this;
    }
  }

  return class DatabaseRateLimitStore implements Store {
    private readonly local: Store;

    constructor(settings: StoreSettings) {
      this.local = new LocalStore(settings.continueExceeding, settings.exponentialBackoff, settings.cache);
    }

    incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
      this.local.incr(key, callback, timeWindow, max);
    }

    /** Called with a route's merged budget settings, which carry `routeInfo`. */
    child(options: object): Store {
      const settings = options as StoreSettings;
      if (!settings.acrossProcesses) return this.local.child(options);
      return new SharedCounts(`${settings.routeInfo?.method ?? ''} ${settings.routeInfo?.url ?? ''} `);
    }
  };
}
