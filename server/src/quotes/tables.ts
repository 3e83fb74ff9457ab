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
  // What the lists show, rewritten with every change to the lines, the discount or the receipts.
  subtotal_cents: Generated<number>;
  discount_cents: Generated<number>;
  total_cents: Generated<number>;
  /** Sums of the receipts not reversed. */
  received_amount_cents: Generated<number>;
  received_discount_cents: Generated<number>;
  outstanding_cents: Generated<number>;
  item_count: Generated<number>;
  /** The first line's product (null without lines), whose description the lists join. */
  first_item_product_id: number | null;
  first_item_name: Generated<string>;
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
