import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { moneyJson, type QuoteJson, type QuoteSummaryJson } from './json.js';
import { centsToReais, type DiscountType, type QuoteMoney, quoteMoney, REJECTED } from '@norvalo/core';

export interface QuoteLine {
  id: number;
  productId: number;
  name: string;
  quantity: number;
  priceCents: number;
}

export interface QuoteRecord {
  id: number;
  clientId: number;
  client: { name: string; email: string; phone: string };
  status: string;
  notes: string;
  discountType: DiscountType | null;
  discountValue: number;
  isRejectedHidden: boolean;
  createdAt: string;
  lines: QuoteLine[];
  money: QuoteMoney;
}

// Receipts arrive with the finance issue; their sums (receipts not reversed) take the place of these zeros
// in the list query and in findQuote.
const receivedAmountCents = sql<number>`0`;
const receivedDiscountCents = sql<number>`0`;

/**
 * The account's quotes, newest first, each with its totals and first line. A rejected quote the user hid is
 * left out unless `includeHiddenRejected`.
 */
export async function listQuoteSummaries(
  db: Db,
  companyId: number,
  includeHiddenRejected: boolean,
): Promise<QuoteSummaryJson[]> {
  let query = db
    .selectFrom('quotes')
    .innerJoin('clients', 'clients.id', 'quotes.client_id')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('quote_items')
          .select((items) => [
            'quote_id',
            items.fn.sum<number>(sql`quantity * price_cents`).as('subtotal_cents'),
            items.fn.countAll<number>().as('item_count'),
            items.fn.min('id').as('first_item_id'),
          ])
          .where('quote_id', 'in', eb.selectFrom('quotes').select('id').where('company_id', '=', companyId))
          .groupBy('quote_id')
          .as('lines'),
      (join) => join.onRef('lines.quote_id', '=', 'quotes.id'),
    )
    .leftJoin('quote_items as first_item', 'first_item.id', 'lines.first_item_id')
    .leftJoin('products as first_product', 'first_product.id', 'first_item.product_id')
    .select([
      'quotes.id',
      'clients.name as client_name',
      'quotes.status',
      'quotes.created_at',
      'quotes.discount_type',
      'quotes.discount_value',
      'quotes.is_rejected_hidden',
      'lines.subtotal_cents',
      'lines.item_count',
      'first_item.name as first_item_name',
      'first_product.description as first_item_description',
      receivedAmountCents.as('received_amount_cents'),
      receivedDiscountCents.as('received_discount_cents'),
    ])
    .where('quotes.company_id', '=', companyId);
  if (!includeHiddenRejected) {
    query = query.where((eb) =>
      eb.not(eb.and([eb('quotes.status', '=', REJECTED), eb('quotes.is_rejected_hidden', '=', 1)])),
    );
  }
  const rows = await query.orderBy('quotes.created_at', 'desc').orderBy('quotes.id', 'desc').execute();
  return rows.map((row) => {
    const money = quoteMoney({
      status: row.status,
      subtotalCents: Number(row.subtotal_cents ?? 0),
      discountType: row.discount_type as DiscountType | null,
      discountValue: row.discount_value,
      receivedAmountCents: Number(row.received_amount_cents),
      receivedDiscountCents: Number(row.received_discount_cents),
    });
    return {
      id: row.id,
      client_name: row.client_name,
      status: row.status,
      created_at: row.created_at,
      first_item_name: row.first_item_name ?? '',
      first_item_description: row.first_item_description ?? '',
      item_count: Number(row.item_count ?? 0),
      is_rejected_hidden: row.is_rejected_hidden,
      ...moneyJson(money),
    };
  });
}

/** The quote with its client and lines (in the order they were added), or undefined for another account's. */
export async function findQuote(db: Db, companyId: number, id: number): Promise<QuoteRecord | undefined> {
  const quote = await db
    .selectFrom('quotes')
    .innerJoin('clients', 'clients.id', 'quotes.client_id')
    .select([
      'quotes.id',
      'quotes.client_id',
      'clients.name',
      'clients.email',
      'clients.phone',
      'quotes.status',
      'quotes.notes',
      'quotes.discount_type',
      'quotes.discount_value',
      'quotes.is_rejected_hidden',
      'quotes.created_at',
    ])
    .where('quotes.company_id', '=', companyId)
    .where('quotes.id', '=', id)
    .executeTakeFirst();
  if (!quote) return undefined;
  const lines = await findLines(db, id);
  const discountType = quote.discount_type as DiscountType | null;
  return {
    id: quote.id,
    clientId: quote.client_id,
    client: { name: quote.name, email: quote.email, phone: quote.phone },
    status: quote.status,
    notes: quote.notes,
    discountType,
    discountValue: quote.discount_value,
    isRejectedHidden: quote.is_rejected_hidden === 1,
    createdAt: quote.created_at,
    lines,
    money: quoteMoney({
      status: quote.status,
      subtotalCents: subtotalOf(lines),
      discountType,
      discountValue: quote.discount_value,
      receivedAmountCents: 0,
      receivedDiscountCents: 0,
    }),
  };
}

export async function findLines(db: Db, quoteId: number): Promise<QuoteLine[]> {
  const rows = await db
    .selectFrom('quote_items')
    .select(['id', 'product_id', 'name', 'quantity', 'price_cents'])
    .where('quote_id', '=', quoteId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    productId: row.product_id,
    name: row.name,
    quantity: row.quantity,
    priceCents: Number(row.price_cents),
  }));
}

export function subtotalOf(lines: Array<Pick<QuoteLine, 'quantity' | 'priceCents'>>): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.priceCents, 0);
}

export function quoteJson(quote: QuoteRecord): QuoteJson {
  return {
    id: quote.id,
    client_id: quote.clientId,
    client_name: quote.client.name,
    status: quote.status,
    created_at: quote.createdAt,
    notes: quote.notes,
    subtotal: centsToReais(quote.money.subtotalCents),
    discount_type: quote.discountType,
    discount_value: quote.discountValue,
    discount_amount: centsToReais(quote.money.discountCents),
    ...moneyJson(quote.money),
    is_rejected_hidden: quote.isRejectedHidden ? 1 : 0,
    items: quote.lines.map((line) => ({
      id: line.id,
      product_id: line.productId,
      name: line.name,
      quantity: line.quantity,
      price: centsToReais(line.priceCents),
    })),
    receipts: [],
    installments: [],
  };
}
