import type { Kysely } from 'kysely';

// Frozen once released. Until when (ms since 1970) one rotation of the patient's secret holds the
// right to replace it: the next waits until that answer is out, whichever process it reaches, so
// the secret answered last is the one that opens the record.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('secret_lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('secret_lease_until').execute();
}
