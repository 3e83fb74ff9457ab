import { type Kysely, sql } from 'kysely';
import { type DiscountType, discountCents } from '@norvalo/core';

/** Cents and counts, each 0 until the backfill below writes it. */
const FIGURES = [
  ['subtotal_cents', 'bigint'],
  ['discount_cents', 'bigint'],
  ['total_cents', 'bigint'],
  ['received_amount_cents', 'bigint'],
  ['received_discount_cents', 'bigint'],
  ['outstanding_cents', 'bigint'],
  ['item_count', 'integer'],
] as const;

/**
 * The quote row carries what the lists show of it (its money, its number of lines and its first line), so
 * that a list reads the account's quotes alone instead of summing every line and receipt of the account;
 * the service rewrites these in the transaction of every change to lines, discount or receipts. The first
 * line's product is kept to join its description, which the product's own edits may change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One column a statement: SQLite adds no more at a time.
  for (const [column, type] of FIGURES) {
    await db.schema
      .alterTable('quotes')
      .addColumn(column, type, (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('quotes').addColumn('first_item_product_id', 'integer').execute();
  await db.schema
    .alterTable('quotes')
    .addColumn('first_item_name', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // The finance list reads the approved quotes in the list's order.
  await db.schema
    .createIndex('quotes_status_listing')
    .on('quotes')
    .columns(['company_id', 'status', 'created_at', 'id'])
    .execute();
  // Last: on PostgreSQL the rows it writes leave the lists' deferred triggers pending, and a table with
  // pending trigger events takes no further schema change in the same transaction.
  await backfillQuoteSummaries(db);
}

/** Writes every quote's figures from its lines, its discount and its receipts not reversed. */
export async function backfillQuoteSummaries(db: Kysely<unknown>): Promise<void> {
  const firstLine = (column: string) =>
    sql.raw(`(SELECT ${column} FROM quote_items WHERE quote_id = quotes.id ORDER BY id LIMIT 1)`);
  const standing = (column: string) =>
    sql.raw(
      `COALESCE((SELECT SUM(${column}) FROM receipts WHERE quote_id = quotes.id AND is_reversed = 0), 0)`,
    );
  await sql`
    UPDATE quotes SET
      subtotal_cents =
        COALESCE((SELECT SUM(quantity * price_cents) FROM quote_items WHERE quote_id = quotes.id), 0),
      item_count = (SELECT COUNT(*) FROM quote_items WHERE quote_id = quotes.id),
      first_item_product_id = ${firstLine('product_id')},
      first_item_name = COALESCE(${firstLine('name')}, ''),
      received_amount_cents = ${standing('amount_cents')},
      received_discount_cents = ${standing('discount_cents')},
      discount_cents = 0`.execute(db);
  // The discount follows the exact decimal the phone sent, which only the shared rules read right.
  const discounted = await sql<{
    id: number;
    subtotal_cents: number | string;
    discount_type: DiscountType;
    discount_value: number;
  }>`SELECT id, subtotal_cents, discount_type, discount_value FROM quotes WHERE discount_type IS NOT NULL`.execute(
    db,
  );
  for (const row of discounted.rows) {
    const cents = discountCents(Number(row.subtotal_cents), row.discount_type, row.discount_value);
    if (cents > 0) await sql`UPDATE quotes SET discount_cents = ${cents} WHERE id = ${row.id}`.execute(db);
  }
  const open = sql.raw('subtotal_cents - discount_cents - received_amount_cents - received_discount_cents');
  await sql`
    UPDATE quotes SET
      total_cents = subtotal_cents - discount_cents,
      outstanding_cents = CASE WHEN ${open} > 0 THEN ${open} ELSE 0 END`.execute(db);
}
