import type { Generated } from 'kysely';
import type { DiscountType, QuoteStatus } from '@norvalo/core';

export interface QuoteTable {
  id: Generated<number>;
  company_id: number;
  client_id: number;
  status: QuoteStatus;
  notes: string;
  /** Null for none. */
  discount_type: DiscountType | null;
  /** The percentage or the amount in reais, as the phone sent it; the discount itself is derived in cents. */
  discount_value: number;
  /** 1 while a rejected quote is kept out of the default list. */
  is_rejected_hidden: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface QuoteItemTable {
  id: Generated<number>;
  quote_id: number;
  product_id: number;
  /** The product's name when the line was added. */
  name: string;
  quantity: number;
  price_cents: number;
}

export interface QuoteTables {
  quotes: QuoteTable;
  quote_items: QuoteItemTable;
}
