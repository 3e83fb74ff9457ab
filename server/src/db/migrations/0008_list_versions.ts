import { type Kysely, sql } from 'kysely';
import { identity, isPostgres } from '../dialect.js';

/** Tables the lists read, and how a row of each finds its account. */
const WATCHED: Array<{ table: string; company: (row: 'NEW' | 'OLD') => string }> = [
  { table: 'clients', company: (row) => `${row}.company_id` },
  { table: 'products', company: (row) => `${row}.company_id` },
  { table: 'service_kits', company: (row) => `${row}.company_id` },
  { table: 'quotes', company: (row) => `${row}.company_id` },
  { table: 'receipts', company: (row) => `${row}.company_id` },
  {
    table: 'service_kit_items',
    company: (row) => `(SELECT company_id FROM service_kits WHERE id = ${row}.kit_id)`,
  },
  { table: 'quote_items', company: (row) => `(SELECT company_id FROM quotes WHERE id = ${row}.quote_id)` },
];

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

// Rows that go with their account (or a line with its quote) find no account here and count nothing:
// the account's own row, or the quote's, is gone or counts the change itself.
const bump = (company: string) =>
  `INSERT INTO list_versions (company_id, version) SELECT id, 1 FROM companies WHERE id = ${company}
   ON CONFLICT (company_id) DO UPDATE SET version = list_versions.version + 1`;

/**
 * A counter per account, raised by the database itself in the transaction of every change to a table
 * the lists read; a list's ETag is that counter, so an unchanged list is told without building it.
 * On PostgreSQL the raise waits for the commit (a deferred trigger), so that the counter's row is the
 * last lock a transaction takes and two writers of one account cannot deadlock on it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_versions')
    .addColumn('id', 'integer', identity(db))
    .addColumn('company_id', 'integer', (col) =>
      col.notNull().unique().references('companies.id').onDelete('cascade'),
    )
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();
  for (const { table, company } of WATCHED) {
    for (const event of EVENTS) {
      const row = event === 'DELETE' ? 'OLD' : 'NEW';
      const name = `${table}_${event.toLowerCase()}_list_version`;
      if (isPostgres(db)) {
        await sql
          .raw(
            `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN ${bump(company(row))}; RETURN NULL; END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE CONSTRAINT TRIGGER ${name} AFTER ${event} ON ${table}
             DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${name}()`,
          )
          .execute(db);
      } else {
        await sql
          .raw(`CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${bump(company(row))}; END`)
          .execute(db);
      }
    }
  }
}
