import type { Kysely } from 'kysely';

// Frozen once released. The symptoms a recipe suits badly (acid or rough food for a sore mouth, rich
// or high-fibre food for diarrhoea, fat and strong smells for sickness), and whether it is a fluid or
// a very light dish, for the for-you ranking alone: the recipe answers never carry them.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('recipe_not_for')
    .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
    .addColumn('symptom_id', 'integer', (c) => c.notNull().references('symptoms.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('recipe_not_for_pk', ['recipe_id', 'symptom_id'])
    .execute();
  await db.schema
    .alterTable('recipes')
    .addColumn('very_light', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A database seeded before this change loads the recipe file again at the next start, so that
  // the new rows are filled even if the file itself has not changed since.
  await db.deleteFrom('catalogue_files').where('name', '=', 'recipes').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('recipes').dropColumn('very_light').execute();
  await db.schema.dropTable('recipe_not_for').execute();
}
