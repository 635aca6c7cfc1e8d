import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: this migration has run on stored databases. Change the schema with a new dated file.

function identity(db: Kysely<any>) {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite turns "integer primary key" into the rowid alias; PostgreSQL needs an identity.
  return (col: ColumnDefinitionBuilder) => (pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey());
}

export async function up(db: Kysely<any>): Promise<void> {
  const id = identity(db);

  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('secret_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  for (const table of ['drugs', 'symptoms', 'treatments']) {
    let t = db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('title', 'text', (c) => c.notNull().unique())
      .addColumn('description', 'text');
    if (table === 'drugs') t = t.addColumn('image_name', 'text');
    await t
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  }

  await db.schema
    .createTable('moods')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('ingredients')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('recipes')
    .addColumn('id', 'integer', id)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('extra_description', 'text', (c) => c.notNull())
    .addColumn('servings', 'integer', (c) => c.notNull())
    .addColumn('nutritions', 'text', (c) => c.notNull())
    .addColumn('prep_time', 'integer', (c) => c.notNull())
    .addColumn('total_time', 'integer', (c) => c.notNull())
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('directions', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('recipe_symptoms')
    .addColumn('id', 'integer', id)
    .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('symptom_id', 'integer', (c) => c.notNull().references('symptoms.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('recipe_symptoms_recipe_symptom', ['recipe_id', 'symptom_id'])
    .execute();

  await db.schema
    .createTable('recipe_ingredients')
    .addColumn('id', 'integer', id)
    .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('ingredient_id', 'integer', (c) => c.notNull().references('ingredients.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('recipe_ingredients_recipe_position', ['recipe_id', 'position'])
    .execute();

  // Patient data. The unique keys double as the (patient, day) lookup indexes.
  await db.schema
    .createTable('medicine_entries')
    .addColumn('id', 'integer', id)
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('drug_id', 'integer', (c) => c.notNull().references('drugs.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('quantity', 'double precision', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('medicine_entries_patient_date_drug', ['patient_id', 'date', 'drug_id'])
    .execute();

  await db.schema
    .createTable('symptom_entries')
    .addColumn('id', 'integer', id)
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('symptom_id', 'integer', (c) => c.notNull().references('symptoms.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('severity', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('symptom_entries_patient_date_symptom', ['patient_id', 'date', 'symptom_id'])
    .execute();

  await db.schema
    .createTable('mood_entries')
    .addColumn('id', 'integer', id)
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mood_id', 'integer', (c) => c.notNull().references('moods.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('mood_entries_patient_date', ['patient_id', 'date'])
    .execute();

  await db.schema
    .createTable('patient_treatments')
    .addColumn('id', 'integer', id)
    .addColumn('patient_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('cancer_treatment_id', 'integer', (c) => c.notNull().references('treatments.id'))
    .addColumn('status', 'text')
    .addColumn('stage', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('treatment_sessions')
    .addColumn('id', 'integer', id)
    .addColumn('patient_treatment_id', 'integer', (c) => c.notNull().references('patient_treatments.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('treatment_sessions_treatment_date', ['patient_treatment_id', 'date'])
    .execute();

  await db.schema
    .createTable('session_drugs')
    .addColumn('id', 'integer', id)
    .addColumn('session_id', 'integer', (c) => c.notNull().references('treatment_sessions.id').onDelete('cascade'))
    .addColumn('drug_id', 'integer', (c) => c.notNull().references('drugs.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_drugs_session').on('session_drugs').columns(['session_id', 'drug_id']).execute();

  // Lets seeding skip a catalogue file that has not changed since the last start.
  await db.schema
    .createTable('catalogue_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('seeded_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'catalogue_files',
    'session_drugs',
    'treatment_sessions',
    'patient_treatments',
    'mood_entries',
    'symptom_entries',
    'medicine_entries',
    'recipe_ingredients',
    'recipe_symptoms',
    'recipes',
    'ingredients',
    'moods',
    'treatments',
    'symptoms',
    'drugs',
    'users',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
