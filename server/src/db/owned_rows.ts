import type { Db } from './database.js';

/** Tables whose rows belong to one account: found by `id` within `company_id`. */
export type OwnedTable = 'clients' | 'products' | 'service_kits' | 'contract_templates';

/** Whether the account has a row with that id; another account's row is never found. */
export async function ownedRowExists(
  db: Db,
  table: OwnedTable,
  companyId: number,
  id: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Deletes the account's row with that id; whether there was one. */
export async function deleteOwnedRow(
  db: Db,
  table: OwnedTable,
  companyId: number,
  id: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom(table)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
