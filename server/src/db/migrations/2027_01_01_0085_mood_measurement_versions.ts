import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once released. The patient's record version moves with their moods and measurements too,
// so that every answer drawn from the record (a history) can be kept under it on PostgreSQL. The
// writes of both take the patient's row first (see their repositories), as the day logs and an
// erasure do, so the version's update never waits on a row an erasure holds. The function is the
// one the day logs' triggers run: it moves each changed patient once per statement. SQLite has its
// own signal (the file's data_version): nothing there.

const TABLES = ['mood_entries', 'measurements'];
const EVENTS = [
  ['insert', 'new'],
  ['update', 'new'],
  ['delete', 'old'],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of TABLES) {
    for (const [event, side] of EVENTS) {
      await sql`
        create trigger ${sql.id(`${table}_${event}_record_version`)} after ${sql.raw(event)} on ${sql.table(table)}
        referencing ${sql.raw(side)} table as changed
        for each statement execute function bump_record_version()`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of TABLES) {
    for (const [event] of EVENTS) {
      await sql`drop trigger if exists ${sql.id(`${table}_${event}_record_version`)} on ${sql.table(table)}`.execute(db);
    }
  }
}
