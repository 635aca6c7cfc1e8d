import type { Kysely } from 'kysely';

// Frozen once released. When to call the care team about a catalogue symptom: one row per symptom,
// replaced whole from the guidance file, so that a hospital can put its own triage protocol in place.
// The source of each advice text is kept beside it.

export async function up(db: Kysely<any>): Promise<void> {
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
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('symptom_guidance').execute();
}
