import type { Generated } from 'kysely';

export interface ProductTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** sortKey(name), which lists order by. */
  sort_name: string;
  description: string;
  price_cents: number;
  /** 1 or 0. */
  is_active: number;
  /** The quotes that name the product, each once; moved with every change to a quote's lines. */
  used_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface ProductTables {
  products: ProductTable;
}
