/*
 * Stores the user, company and logo rows behind a profile. The two writing functions run two
 * statements each and open no transaction themselves, so the caller must pass one for both to
 * succeed or fail together.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database.js';
import type { CompanyLogoTable } from './tables.js';

export interface ProfileFields {
  name: string;
  email: string;
  company: { name: string; email: string; phone: string; document: string; address: string };
}

export async function updateProfileRows(
  db: Db,
  account: { userId: number; companyId: number },
  fields: ProfileFields,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ name: fields.name, email: fields.email })
    .where('id', '=', account.userId)
    .execute();
  // The company object goes to the update as it is, so its keys must be column names.
  await db.updateTable('companies').set(fields.company).where('id', '=', account.companyId).execute();
}

/**
 * Deleting first leaves the company with one logo, and the old key then finds nothing.
 */
export async function replaceLogo(db: Db, logo: Insertable<CompanyLogoTable>): Promise<void> {
  await db.deleteFrom('company_logos').where('company_id', '=', logo.company_id).execute();
  await db.insertInto('company_logos').values(logo).execute();
}

export function findLogo(db: Db, companyId: number, key: string) {
  return db
    .selectFrom('company_logos')
    .select(['content_type', 'content'])
    .where('company_id', '=', companyId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The company's current logo, when it has one. */
export function findCompanyLogo(db: Db, companyId: number) {
  return db
    .selectFrom('company_logos')
    .select(['content_type', 'content'])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}
