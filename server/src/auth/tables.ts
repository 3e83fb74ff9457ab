import type { Generated } from 'kysely';

// Timestamps are ISO-8601 UTC text in both dialects (see db/time.ts).

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: Generated<string>;
  document: Generated<string>;
  address: Generated<string>;
  logo: Generated<string>;
  /** Signed into every document address; a password reset raises it, voiding them all. */
  grant_version: Generated<number>;
  created_at: string;
}

export interface UserTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** Trimmed and lower-cased, so that sign-in ignores letter case. */
  email: string;
  password_hash: string;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  failed_attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface AuthAttemptTable {
  id: Generated<number>;
  action: string;
  /** "email:<address>" or "address:<client ip>". */
  subject: string;
  attempted_at: string;
}

export interface AccountTables {
  companies: CompanyTable;
  users: UserTable;
  sessions: SessionTable;
  password_resets: PasswordResetTable;
  auth_attempts: AuthAttemptTable;
}
