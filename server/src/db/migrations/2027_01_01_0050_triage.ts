import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen once released. The guidance file is kept whole, as checked at seeding: its rules are more than a row per
// symptom (levels, treatments, measurements), and every process must advise from the same version. It replaces
// the table of one urgency per symptom, which the file filled and nothing else.
//
// A triage event is one finding of the rule engine over a patient's day, stored with the advice the patient was
// given and the version of the guidance that gave it, so that a later report shows what was advised then, not
// what today's file would say.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropTable('symptom_guidance').execute();
  // The file is read again at the next start, into the new table.
  await db.deleteFrom('catalogue_files').where('name', '=', 'symptom_guidance').execute();
  await db.schema
    .createTable('triage_guidance')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('triage_events')
    .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('urgency', 'text', (c) => c.notNull())
    .addColumn('symptom_id', 'integer')
    .addColumn('measurement', 'text')
    .addColumn('advice', 'text', (c) => c.notNull())
    .addColumn('rule_id', 'text', (c) => c.notNull())
    .addColumn('guidance_version', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('triage_events_patient_date_position', ['patient_id', 'date', 'position'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('triage_events').execute();
  await db.schema.dropTable('triage_guidance').execute();
  // As the earlier migration made it; the next start seeds it again from the file.
  await db.schema
    .createTable('symptom_guidance')
    .addColumn('symptom_id', 'integer', (c) => c.primaryKey().references('symptoms.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('urgency', 'text', (c) => c.notNull())
    .addColumn('advice', 'text', (c) => c.notNull())
    .addColumn('source_title', 'text', (c) => c.notNull())
    .addColumn('source_publisher', 'text', (c) => c.notNull())
    .addColumn('source_url', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.deleteFrom('catalogue_files').where('name', '=', 'symptom_guidance').execute();
}
