import type { Generated } from 'kysely';

export interface CompanyLogoTable {
  id: Generated<number>;
  /** Random: the logo's address names it, so that a new upload gets a new address. */
  key: string;
  /** One logo per company: a new upload replaces the row. */
  company_id: number;
  content_type: 'image/png' | 'image/jpeg';
  content: Buffer;
  created_at: string;
}

export interface ProfileTables {
  company_logos: CompanyLogoTable;
}
