import type { Generated } from 'kysely';

export interface ServiceKitTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** sortKey(name), which lists order by. */
  sort_name: string;
  description: string;
  /** 1 or 0. */
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface ServiceKitItemTable {
  id: Generated<number>;
  kit_id: number;
  product_id: number;
  /** The line's place in the kit, from 0. */
  position: number;
  quantity: number;
  /** The kit's own unit price for the line; null uses the product's current price. */
  price_override_cents: number | null;
}

export interface ServiceKitTables {
  service_kits: ServiceKitTable;
  service_kit_items: ServiceKitItemTable;
}
