import type { Db } from '../db/database.js';
import { ownedRowExists } from '../db/owned_rows.js';
import { sortKey } from '../db/sort_key.js';
import { toDbTime } from '../db/time.js';

export interface ProductFields {
  name: string;
  description: string;
  priceCents: number;
  /** 1 or 0; left as it is when undefined. */
  isActive: number | undefined;
}

const COLUMNS = ['id', 'name', 'description', 'price_cents', 'is_active', 'used_count'] as const;

export interface ProductRow {
  id: number;
  name: string;
  description: string;
  price_cents: number;
  is_active: number;
  used_count: number;
}

/** The account's products by name (ignoring case and accents), then by id, so equal names keep one order. */
export function listProducts(db: Db, companyId: number, activeOnly: boolean): Promise<ProductRow[]> {
  let query = db.selectFrom('products').select(COLUMNS).where('company_id', '=', companyId);
  if (activeOnly) query = query.where('is_active', '=', 1);
  return query.orderBy('sort_name').orderBy('id').execute();
}

export function createProduct(
  db: Db,
  companyId: number,
  fields: ProductFields,
  now: Date,
): Promise<ProductRow> {
  const at = toDbTime(now);
  return db
    .insertInto('products')
    .values({
      company_id: companyId,
      name: fields.name,
      sort_name: sortKey(fields.name),
      description: fields.description,
      price_cents: fields.priceCents,
      is_active: fields.isActive ?? 1,
      created_at: at,
      updated_at: at,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The updated product, or undefined when the account has no product with that id. */
export function updateProduct(
  db: Db,
  companyId: number,
  id: number,
  fields: ProductFields,
  now: Date,
): Promise<ProductRow | undefined> {
  return db
    .updateTable('products')
    .set({
      name: fields.name,
      sort_name: sortKey(fields.name),
      description: fields.description,
      price_cents: fields.priceCents,
      ...(fields.isActive === undefined ? {} : { is_active: fields.isActive }),
      updated_at: toDbTime(now),
    })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .returning(COLUMNS)
    .executeTakeFirst();
}

export function productExists(db: Db, companyId: number, id: number): Promise<boolean> {
  return ownedRowExists(db, 'products', companyId, id);
}

/** The ids among `ids` that name products of the account. */
export async function ownedProductIds(db: Db, companyId: number, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('products')
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .execute();
  return new Set(rows.map((row) => row.id));
}

export async function deleteProductRow(db: Db, companyId: number, id: number): Promise<void> {
  await db.deleteFrom('products').where('company_id', '=', companyId).where('id', '=', id).execute();
}

/** The names of the account's products among `ids`; an id of another account's product is not there. */
export async function productNames(db: Db, companyId: number, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}
