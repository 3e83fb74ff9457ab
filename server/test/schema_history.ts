import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { isPostgres } from '../src/db/dialect.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import type { TestApp } from './harness.js';

// How to take each migration back out of a test's database, for the tests that upgrade a database kept
// before it: the migrator runs again only what comes after the last it recorded.
const UNDO: Record<string, (db: Db) => Promise<unknown>> = {
  '0010_quote_summaries': async (db) => {
    await db.schema.dropIndex('quotes_status_listing').execute();
    const columns = [
      'subtotal_cents',
      'discount_cents',
      'total_cents',
      'received_amount_cents',
      'received_discount_cents',
      'outstanding_cents',
      'item_count',
      'first_item_product_id',
      'first_item_name',
    ];
    for (const column of columns) await db.schema.alterTable('quotes').dropColumn(column).execute();
  },
  '0011_product_use_counts': (db) => db.schema.alterTable('products').dropColumn('used_count').execute(),
  '0012_finance_list_versions': async (db) => {
    for (const table of ['installments', 'quote_reminders']) {
      for (const event of ['insert', 'update', 'delete']) {
        const name = `${table}_${event}_list_version`;
        if (isPostgres(db)) {
          await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(db);
          await sql.raw(`DROP FUNCTION ${name}()`).execute(db);
        } else {
          await sql.raw(`DROP TRIGGER ${name}`).execute(db);
        }
      }
    }
  },
};

/** Takes the schema back to where it stood before `migration` ran, the later ones taken out first. */
export async function schemaBefore(t: TestApp, migration: string): Promise<void> {
  const names = Object.keys(await migrationProvider.getMigrations()).sort();
  const undone = names.slice(names.indexOf(migration)).reverse();
  const missing = undone.filter((name) => !(name in UNDO));
  if (!names.includes(migration) || missing.length > 0) {
    throw new Error(`no way back from ${[migration, ...missing].join(', ')}`);
  }
  await t.changeSchema(async (db) => {
    for (const name of undone) {
      await UNDO[name](db);
      await sql`DELETE FROM kysely_migration WHERE name = ${name}`.execute(db);
    }
  });
}
