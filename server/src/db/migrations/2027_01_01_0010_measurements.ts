import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen once released. The numbers triage needs, by patient, day and hour: one value per kind,
// day and hour, so that a second temperature later in the day is kept and one in the same hour
// replaces the first. A value is a number or, for the eating answer, one of a few words.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('measurements')
    .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('number_value', 'double precision')
    .addColumn('text_value', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('measurements_patient_date_kind_hour', ['patient_id', 'date', 'kind', 'hour'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('measurements').execute();
}
