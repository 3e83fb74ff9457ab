import type { Kysely } from 'kysely';

// Every document address of an account carries its grant version; raising it (a password reset) voids
// them all, the 30-day share addresses included.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('companies')
    .addColumn('grant_version', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
}
