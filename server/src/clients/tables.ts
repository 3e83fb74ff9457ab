import type { Generated } from 'kysely';

export interface ClientTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** sortKey(name), which lists order by. */
  sort_name: string;
  email: string;
  phone: string;
  /** The client's own company name. */
  company: string;
  notes: string;
  created_at: string;
  updated_at: string;
}

export interface ClientTables {
  clients: ClientTable;
}
