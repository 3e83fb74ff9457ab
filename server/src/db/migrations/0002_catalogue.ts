/*
 * Creates what an account keeps to build quotes from: clients, products and service kits, plus the
 * items that tie products to kits. The first three tables carry company_id and go with their
 * company; an item has none and finds its account through its kit. Products and kits must exist
 * before service_kit_items, which references both.
 */
import type { Kysely } from 'kysely';
import { identity, sortKeyType } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = identity(db);
  // The same column type serves all three sort_name columns, so their order does not depend on the
  // PostgreSQL database's locale.
  const sortKey = sortKeyType(db);
  // The parameter type is taken from the callback identity() returns, which spares an import of
  // Kysely's column builder type.
  const ownedByCompany = (col: Parameters<typeof id>[0]) =>
    col.notNull().references('companies.id').onDelete('cascade');

  await db.schema
    .createTable('clients')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort_name', sortKey, (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('company', 'text', (col) => col.notNull())
    .addColumn('notes', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Names may repeat, so id comes last to break ties: two clients with equal sort_name still have
  // a fixed order, and a listing sorted this way needs no separate sort.
  await db.schema
    .createIndex('clients_listing')
    .on('clients')
    .columns(['company_id', 'sort_name', 'id'])
    .execute();

  // Prices are whole cents in a bigint, because a PostgreSQL integer ends at 2147483647, which is
  // 21,474,836.47 in currency units. The is_active flag is an integer, 1 by default, since SQLite
  // has no boolean type.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort_name', sortKey, (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('price_cents', 'bigint', (col) => col.notNull())
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('products_listing')
    .on('products')
    .columns(['company_id', 'sort_name', 'id'])
    .execute();

  await db.schema
    .createTable('service_kits')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort_name', sortKey, (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('service_kits_listing')
    .on('service_kits')
    .columns(['company_id', 'sort_name', 'id'])
    .execute();

  // A product in a kit cannot go (no cascade): the service refuses that delete with a message first.
  await db.schema
    .createTable('service_kit_items')
    .addColumn('id', 'integer', id)
    .addColumn('kit_id', 'integer', (col) => col.notNull().references('service_kits.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('price_override_cents', 'bigint')
    .execute();
  // Serves reading a kit's items in order. It is not unique, so the database accepts two items at
  // the same position.
  await db.schema
    .createIndex('service_kit_items_kit')
    .on('service_kit_items')
    .columns(['kit_id', 'position'])
    .execute();
  // Deleting a product makes the database look for items that still name it; this index spares
  // that check a scan of the table.
  await db.schema
    .createIndex('service_kit_items_product')
    .on('service_kit_items')
    .column('product_id')
    .execute();
}
