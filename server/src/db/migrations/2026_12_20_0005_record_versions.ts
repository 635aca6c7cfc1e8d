import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. A number per patient that moves with every change to their medicine and symptom entries,
// whoever makes it. On PostgreSQL the access check reads it with the secret on every call, so that
// answers kept in memory learn of another process's writes without a query of their own. SQLite
// has its own signal (the file's data_version), so there the number stays 0.

const TABLES = ['medicine_entries', 'symptom_entries'];
const EVENTS = [
  ['insert', 'new'],
  ['update', 'new'],
  ['delete', 'old'],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('record_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // One update per statement, not per row: a patient's erasure removes all their rows at once.
  await sql`
    create function bump_record_version() returns trigger language plpgsql as $$
    begin
      update users set record_version = record_version + 1 where id in (select distinct patient_id from changed);
      return null;
    end $$`.execute(db);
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
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const table of TABLES) {
      for (const [event] of EVENTS)
        await sql`drop trigger if exists ${sql.id(`${table}_${event}_record_version`)} on ${sql.table(table)}`.execute(db);
    }
    await sql`drop function if exists bump_record_version()`.execute(db);
  }
  await db.schema.alterTable('users').dropColumn('record_version').execute();
}
