import type { Generated } from 'kysely';
import type { Db } from './database.js';

/** A counter per account that the database raises with every change to what the lists show. */
export interface ListVersionTables {
  list_versions: { id: Generated<number>; company_id: number; version: number };
}

/** 0 for an account that never changed anything its lists show. */
export async function listVersion(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('list_versions')
    .select('version')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
