import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen. Several server processes may share one database: `change_log` tells the others what one
// of them changed that their memory holds (a secret rotated; a row without patient means "forget
// everything", as a deletion leaves no trace of the patient); `request_counts` holds request
// budgets that must add up over every process.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('change_log')
    // AUTOINCREMENT on SQLite: a number is never handed out twice, so a gap means removed rows.
    .addColumn('seq', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('patient_id', 'integer')
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    // Milliseconds since 1970: past 32 bits.
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_counts_window_end').on('request_counts').column('window_end').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('request_counts').ifExists().execute();
  await db.schema.dropTable('change_log').ifExists().execute();
}
