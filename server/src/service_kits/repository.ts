import type { Db } from '../db/database.js';
import { ownedRowExists } from '../db/owned_rows.js';
import { sortKey } from '../db/sort_key.js';
import { toDbTime } from '../db/time.js';

export interface KitLine {
  productId: number;
  quantity: number;
  priceOverrideCents: number | null;
}

export interface KitSummaryRow {
  id: number;
  name: string;
  description: string;
  is_active: number;
  item_count: number;
}

export interface KitItemRow {
  id: number;
  product_id: number;
  quantity: number;
  price_override_cents: number | null;
  price_cents: number;
  name: string;
  description: string;
}

export interface KitRecord {
  id: number;
  name: string;
  description: string;
  is_active: number;
  items: KitItemRow[];
}

export interface KitFields {
  name: string;
  description: string;
  /** 1 or 0. */
  isActive: number;
  lines: KitLine[];
}

/** The account's kits by name (ignoring case and accents), then by id, so equal names keep one order. */
export async function listKits(db: Db, companyId: number, activeOnly: boolean): Promise<KitSummaryRow[]> {
  let query = db
    .selectFrom('service_kits')
    .select((eb) => [
      'id',
      'name',
      'description',
      'is_active',
      eb
        .selectFrom('service_kit_items')
        .select(eb.fn.countAll<number>().as('lines'))
        .whereRef('service_kit_items.kit_id', '=', 'service_kits.id')
        .as('item_count'),
    ])
    .where('company_id', '=', companyId);
  if (activeOnly) query = query.where('is_active', '=', 1);
  const rows = await query.orderBy('sort_name').orderBy('id').execute();
  return rows.map((row) => ({ ...row, item_count: Number(row.item_count ?? 0) }));
}

/** The kit with its lines in their order, each with its product; undefined for another account's. */
export async function findKit(db: Db, companyId: number, id: number): Promise<KitRecord | undefined> {
  const kit = await db
    .selectFrom('service_kits')
    .select(['id', 'name', 'description', 'is_active'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!kit) return undefined;
  const items = await db
    .selectFrom('service_kit_items')
    .innerJoin('products', 'products.id', 'service_kit_items.product_id')
    .select([
      'service_kit_items.id',
      'service_kit_items.product_id',
      'service_kit_items.quantity',
      'service_kit_items.price_override_cents',
      'products.price_cents',
      'products.name',
      'products.description',
    ])
    .where('service_kit_items.kit_id', '=', id)
    .orderBy('service_kit_items.position')
    .execute();
  return { ...kit, items };
}

export function kitExists(db: Db, companyId: number, id: number): Promise<boolean> {
  return ownedRowExists(db, 'service_kits', companyId, id);
}

async function insertLines(db: Db, kitId: number, lines: KitLine[]): Promise<void> {
  if (lines.length === 0) return;
  await db
    .insertInto('service_kit_items')
    .values(
      lines.map((line, position) => ({
        kit_id: kitId,
        product_id: line.productId,
        position,
        quantity: line.quantity,
        price_override_cents: line.priceOverrideCents,
      })),
    )
    .execute();
}

/** Creates the kit and its lines; run it in a transaction. */
export async function insertKit(db: Db, companyId: number, fields: KitFields, now: Date): Promise<number> {
  const at = toDbTime(now);
  const kit = await db
    .insertInto('service_kits')
    .values({
      company_id: companyId,
      name: fields.name,
      sort_name: sortKey(fields.name),
      description: fields.description,
      is_active: fields.isActive,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertLines(db, kit.id, fields.lines);
  return kit.id;
}

/** Replaces the kit's data and lines; false when the account has no kit with that id. Run it in a transaction. */
export async function replaceKit(
  db: Db,
  companyId: number,
  id: number,
  fields: KitFields,
  now: Date,
): Promise<boolean> {
  const updated = await db
    .updateTable('service_kits')
    .set({
      name: fields.name,
      sort_name: sortKey(fields.name),
      description: fields.description,
      is_active: fields.isActive,
      updated_at: toDbTime(now),
    })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (updated.numUpdatedRows === 0n) return false;
  await db.deleteFrom('service_kit_items').where('kit_id', '=', id).execute();
  await insertLines(db, id, fields.lines);
  return true;
}

/** Deletes the kit with its lines; false when the account has no kit with that id. Run it in a transaction. */
export async function deleteKit(db: Db, companyId: number, id: number): Promise<boolean> {
  if (!(await kitExists(db, companyId, id))) return false;
  await db.deleteFrom('service_kit_items').where('kit_id', '=', id).execute();
  await db.deleteFrom('service_kits').where('id', '=', id).execute();
  return true;
}
