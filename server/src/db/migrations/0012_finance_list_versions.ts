import type { Kysely } from 'kysely';
import { raiseListVersionOnChange } from './0008_list_versions.js';

/**
 * The quote detail is kept under the account's list version too, and it shows the quote's instalments
 * and reminder: a change to either raises the version like a change to what the lists read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['installments', 'quote_reminders']) {
    await raiseListVersionOnChange(db, { table, company: (row) => `${row}.company_id` });
  }
}
