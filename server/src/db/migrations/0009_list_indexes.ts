import type { Kysely } from 'kysely';

/**
 * Indexes that let the lists read only what they show. The quote list sums each quote's lines and its
 * receipts still standing; the product list counts the quotes naming each product. Each reads its
 * index alone, without visiting the table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('quote_items_sums')
    .on('quote_items')
    .columns(['quote_id', 'id', 'quantity', 'price_cents'])
    .execute();
  await db.schema.dropIndex('quote_items_quote').execute();
  await db.schema
    .createIndex('quote_items_product_quote')
    .on('quote_items')
    .columns(['product_id', 'quote_id'])
    .execute();
  await db.schema.dropIndex('quote_items_product').execute();
  await db.schema
    .createIndex('receipts_standing')
    .on('receipts')
    .columns(['company_id', 'is_reversed', 'quote_id', 'amount_cents', 'discount_cents'])
    .execute();
}
