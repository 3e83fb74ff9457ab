import type { Db } from '../db/database.js';
import { deleteOwnedRow, ownedRowExists } from '../db/owned_rows.js';
import { sortKey } from '../db/sort_key.js';
import { toDbTime } from '../db/time.js';
import type { ClientJson } from './json.js';

export type ClientFields = Omit<ClientJson, 'id'>;

const COLUMNS = ['id', 'name', 'email', 'phone', 'company', 'notes'] as const;

/** The account's clients by name (ignoring case and accents), then by id, so equal names keep one order. */
export function listClients(db: Db, companyId: number): Promise<ClientJson[]> {
  return db
    .selectFrom('clients')
    .select(COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy('sort_name')
    .orderBy('id')
    .execute();
}

export function createClient(
  db: Db,
  companyId: number,
  fields: ClientFields,
  now: Date,
): Promise<ClientJson> {
  const at = toDbTime(now);
  return db
    .insertInto('clients')
    .values({
      ...fields,
      company_id: companyId,
      sort_name: sortKey(fields.name),
      created_at: at,
      updated_at: at,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The updated client, or undefined when the account has no client with that id. */
export function updateClient(
  db: Db,
  companyId: number,
  id: number,
  fields: ClientFields,
  now: Date,
): Promise<ClientJson | undefined> {
  return db
    .updateTable('clients')
    .set({ ...fields, sort_name: sortKey(fields.name), updated_at: toDbTime(now) })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .returning(COLUMNS)
    .executeTakeFirst();
}

/** Whether the account had a client with that id. */
export function deleteClient(db: Db, companyId: number, id: number): Promise<boolean> {
  return deleteOwnedRow(db, 'clients', companyId, id);
}

export function clientExists(db: Db, companyId: number, id: number): Promise<boolean> {
  return ownedRowExists(db, 'clients', companyId, id);
}
