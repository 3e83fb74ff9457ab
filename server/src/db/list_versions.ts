import type { Generated } from 'kysely';
import type { Db } from './database.js';
import { preparedQuery } from './prepared_query.js';

/** A counter per account that the database raises with every change to what the lists show. */
export interface ListVersionTables {
  list_versions: { id: Generated<number>; company_id: number; version: number };
}

const versionOf = preparedQuery((db: Db, companyId: number) =>
  db.selectFrom('list_versions').select('version').where('company_id', '=', companyId),
);

/** 0 for an account that never changed anything its lists show. */
export async function listVersion(db: Db, companyId: number): Promise<number> {
  const [row] = await versionOf(db, companyId);
  return Number(row?.version ?? 0);
}
