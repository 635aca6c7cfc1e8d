import { sql } from 'kysely';
import type { Database } from '../db/index.js';

/** How long the readiness probe waits for the database before calling it unreachable. */
const PING_LIMIT_MS = 2_000;

export function healthRepository(db: Database) {
  return {
    /**
     * True when the database answers a trivial query in time. A pool waiting on a lost PostgreSQL
     * server would otherwise hold the probe for as long as the load balancer cares to wait.
     */
    async databaseAnswers(): Promise<boolean> {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), PING_LIMIT_MS);
      });
      const ping = sql<{ one: number }>`select 1 as one`
        .execute(db.kysely)
        .then((r) => Number(r.rows[0]?.one) === 1)
        .catch(() => false);
      try {
        return await Promise.race([ping, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export type HealthRepository = ReturnType<typeof healthRepository>;
