import type { Kysely } from 'kysely';

// Frozen. A day's entries are listed in the order they were made; these indexes hand them out in
// that order, with no sort per request.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('medicine_entries_patient_date_id').on('medicine_entries').columns(['patient_id', 'date', 'id']).execute();
  await db.schema.createIndex('symptom_entries_patient_date_id').on('symptom_entries').columns(['patient_id', 'date', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('symptom_entries_patient_date_id').execute();
  await db.schema.dropIndex('medicine_entries_patient_date_id').execute();
}
