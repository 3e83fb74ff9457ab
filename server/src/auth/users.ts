/*
 * Reads and writes user rows together with the company each belongs to. Registration checks for a
 * taken e-mail, creates both rows and then loads the user's JSON; sign-in and password reset start
 * from the lookup by e-mail. Lookups compare the stored text exactly, so callers must normalize an
 * address before passing it in.
 */
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { toDbTime } from '../db/time.js';
import { conflict } from '../http/errors.js';
import { logoAddress } from '../profile/logo_address.js';
import { type UserJson, userJson } from './json.js';

export const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Expects values already checked and normalized, and a finished hash rather than the password;
 * createAccount stores them as they are.
 */
export interface NewAccount {
  name: string;
  email: string;
  passwordHash: string;
  companyName: string;
  companyEmail: string;
}

/** Creates the company and its first user together; a taken e-mail answers 409. */
export async function createAccount(db: Db, account: NewAccount, now: Date): Promise<number> {
  try {
    // The user needs the company's id, so the company goes first; if the user insert then fails,
    // the rollback removes the company too.
    return await db.transaction().execute(async (trx) => {
      const company = await trx
        .insertInto('companies')
        .values({ name: account.companyName, email: account.companyEmail, created_at: toDbTime(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      const user = await trx
        .insertInto('users')
        .values({
          company_id: company.id,
          name: account.name,
          email: account.email,
          password_hash: account.passwordHash,
          created_at: toDbTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return user.id;
    });
  } catch (error) {
    // Two registrations can both pass emailTaken before either inserts; the later one fails here
    // and gets the same answer as the early check.
    if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
    throw error;
  }
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  return row !== undefined;
}

/**
 * Resolves to undefined when no user has the address. The row includes the password hash, so it
 * must not go into an answer as it is.
 */
export function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'company_id', 'name', 'email', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/**
 * Changes the hash only: the caller ends sessions and document grants, in the same transaction.
 */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The user with the company; an uploaded logo is given as its address with a grant. */
export async function loadUserJson(
  ctx: Pick<AppContext, 'db' | 'config' | 'now'>,
  userId: number,
): Promise<UserJson> {
  // The logo join is a left join because a company without an uploaded logo must still be found.
  // An unknown user id throws.
  const row = await ctx.db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .leftJoin('company_logos', 'company_logos.company_id', 'companies.id')
    .select([
      'users.company_id',
      'companies.grant_version',
      'company_logos.key as logo_key',
      'users.id',
      'users.name',
      'users.email',
      'companies.name as company_name',
      'companies.email as company_email',
      'companies.phone',
      'companies.document',
      'companies.address',
      'companies.logo',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirstOrThrow();
  // These three columns serve only to build the logo address and are kept out of what userJson
  // receives.
  const { company_id, grant_version, logo_key, ...user } = row;
  const company = { id: company_id, grantVersion: grant_version };
  // An uploaded logo wins over the text in the company's own logo column.
  return userJson({ ...user, logo: logo_key ? logoAddress(ctx, company, logo_key) : user.logo });
}
