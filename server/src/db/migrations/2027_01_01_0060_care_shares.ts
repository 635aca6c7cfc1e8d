import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen once released. A care share is a code the patient gave the care team: kept by its hash only, with the
// name the team sees, until when it opens the record, and when the patient ended it early. Each read the team
// made through it is a row of its own, which is what the patient sees as "opened n times, last ...".

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('care_shares')
    .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('care_shares_patient').on('care_shares').columns(['patient_id', 'id']).execute();
  await db.schema
    .createTable('care_share_reads')
    .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('share_id', 'integer', (c) => c.notNull().references('care_shares.id').onDelete('cascade'))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('care_share_reads_share').on('care_share_reads').columns(['share_id', 'at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('care_share_reads').execute();
  await db.schema.dropTable('care_shares').execute();
}
