export interface CompanyLogoTable {
  /** Random, so that an address names one upload and a new logo gets a new one. */
  id: string;
  /** One logo per company: a new upload replaces the row. */
  company_id: number;
  content_type: 'image/png' | 'image/jpeg';
  content: Buffer;
  created_at: string;
}

export interface ProfileTables {
  company_logos: CompanyLogoTable;
}
