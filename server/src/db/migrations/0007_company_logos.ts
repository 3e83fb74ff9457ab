import { type Kysely, sql } from 'kysely';
import { identity, isPostgres } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The logo's bytes live in the database, like everything else, so that every instance serves them.
  await db.schema
    .createTable('company_logos')
    .addColumn('id', 'integer', identity(db))
    .addColumn('key', 'text', (col) => col.notNull().unique())
    .addColumn('company_id', 'integer', (col) =>
      col.notNull().unique().references('companies.id').onDelete('cascade'),
    )
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('content', isPostgres(db) ? sql`bytea` : sql`blob`, (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}
