import type { Kysely } from 'kysely';
import { identity } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = identity(db);

  // A client with quotes cannot go (no cascade): the service answers that delete with a message instead.
  await db.schema
    .createTable('quotes')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('client_id', 'integer', (col) => col.notNull().references('clients.id'))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('notes', 'text', (col) => col.notNull())
    .addColumn('discount_type', 'text')
    .addColumn('discount_value', 'double precision', (col) => col.notNull())
    .addColumn('is_rejected_hidden', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('quotes_listing')
    .on('quotes')
    .columns(['company_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('quotes_client').on('quotes').column('client_id').execute();

  // Lines keep the product's name and price as they were when added; the product itself cannot go while
  // a line names it, as with kits.
  await db.schema
    .createTable('quote_items')
    .addColumn('id', 'integer', id)
    .addColumn('quote_id', 'integer', (col) => col.notNull().references('quotes.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('price_cents', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('quote_items_quote').on('quote_items').columns(['quote_id', 'id']).execute();
  await db.schema.createIndex('quote_items_product').on('quote_items').column('product_id').execute();
}
