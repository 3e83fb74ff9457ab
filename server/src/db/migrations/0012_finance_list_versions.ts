import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

// Written out here rather than shared with 0008: a migration keeps doing what it did when it first ran.

const TABLES = ['installments', 'quote_reminders'] as const;
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

const bump = (row: 'NEW' | 'OLD') =>
  `INSERT INTO list_versions (company_id, version) SELECT id, 1 FROM companies WHERE id = ${row}.company_id
   ON CONFLICT (company_id) DO UPDATE SET version = list_versions.version + 1`;

/**
 * The quote detail is kept under the account's list version too, and it shows the quote's instalments
 * and reminder: a change to either raises the version like a change to what the lists read, deferred
 * to the commit on PostgreSQL for the same reason as there.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    for (const event of EVENTS) {
      const row = event === 'DELETE' ? 'OLD' : 'NEW';
      const name = `${table}_${event.toLowerCase()}_list_version`;
      if (isPostgres(db)) {
        await sql
          .raw(
            `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN ${bump(row)}; RETURN NULL; END $$`,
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
          .raw(`CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${bump(row)}; END`)
          .execute(db);
      }
    }
  }
}
