import { type Kysely, sql } from 'kysely';

/**
 * The product row carries how many of the account's quotes name it ("used_count"), so that the product
 * list reads the account's products alone instead of counting every line of the account; the service
 * moves it in the transaction of every change to a quote's lines.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('used_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Last: on PostgreSQL the rows it writes leave the lists' deferred triggers pending, and a table with
  // pending trigger events takes no further schema change in the same transaction.
  await backfillProductUseCounts(db);
}

/** Writes every product's count: the quotes of its account with a line that names it, each once. */
export async function backfillProductUseCounts(db: Kysely<unknown>): Promise<void> {
  await sql`
    UPDATE products SET used_count = (
      SELECT COUNT(DISTINCT quote_items.quote_id)
      FROM quote_items INNER JOIN quotes ON quotes.id = quote_items.quote_id
      WHERE quote_items.product_id = products.id AND quotes.company_id = products.company_id
    )`.execute(db);
}
