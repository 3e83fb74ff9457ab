import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared_query.js';
import { toDbTime } from '../db/time.js';
import { receiptSumsByQuote } from '../finance/repository.js';
import {
  type DiscountType,
  isQuoteReceived,
  NEW_QUOTE_STATUS,
  type QuoteMoney,
  quoteMoney,
  type QuoteStatus,
  type ReceiptSums,
  REJECTED,
} from '@norvalo/core';

// Kysely queries on quotes and their lines. Writes take a transaction: the service runs a change and its
// checks as one.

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
  status: QuoteStatus;
  notes: string;
  discountType: DiscountType | null;
  discountValue: number;
  isRejectedHidden: boolean;
  createdAt: string;
  lines: QuoteLine[];
  money: QuoteMoney;
}

/** A row of the quote list. */
export interface QuoteSummaryRecord {
  id: number;
  clientName: string;
  status: QuoteStatus;
  createdAt: string;
  firstItemName: string;
  firstItemDescription: string;
  itemCount: number;
  isRejectedHidden: boolean;
  money: QuoteMoney;
}

export interface QuoteListFilter {
  /** A rejected quote the user hid is left out unless this is set. */
  includeHiddenRejected?: boolean;
  /** Only quotes of this status. */
  status?: QuoteStatus;
  /** Only the newest that many. */
  limit?: number;
}

/**
 * The account's quotes, newest first, as their rows carry them (see summary.ts), with the client's name
 * and the first line's product description: one pass over the account's quotes in the index order.
 */
export async function listQuoteSummaries(
  db: Db,
  companyId: number,
  filter: QuoteListFilter = {},
): Promise<QuoteSummaryRecord[]> {
  let query = db
    .selectFrom('quotes')
    .innerJoin('clients', 'clients.id', 'quotes.client_id')
    .leftJoin('products as first_product', 'first_product.id', 'quotes.first_item_product_id')
    .select([
      'quotes.id',
      'clients.name as client_name',
      'quotes.status',
      'quotes.created_at',
      'quotes.is_rejected_hidden',
      'quotes.subtotal_cents',
      'quotes.discount_cents',
      'quotes.total_cents',
      'quotes.received_amount_cents',
      'quotes.received_discount_cents',
      'quotes.outstanding_cents',
      'quotes.item_count',
      'quotes.first_item_name',
      'first_product.description as first_item_description',
    ])
    .where('quotes.company_id', '=', companyId);
  if (filter.status) query = query.where('quotes.status', '=', filter.status);
  if (!filter.includeHiddenRejected) {
    query = query.where((eb) =>
      eb.not(eb.and([eb('quotes.status', '=', REJECTED), eb('quotes.is_rejected_hidden', '=', 1)])),
    );
  }
  query = query.orderBy('quotes.created_at', 'desc').orderBy('quotes.id', 'desc');
  if (filter.limit !== undefined) query = query.limit(filter.limit);
  const rows = await query.execute();
  return rows.map((row) => {
    const totalCents = Number(row.total_cents);
    const outstandingCents = Number(row.outstanding_cents);
    return {
      id: row.id,
      clientName: row.client_name,
      status: row.status,
      createdAt: row.created_at,
      firstItemName: row.first_item_name,
      firstItemDescription: row.first_item_description ?? '',
      itemCount: Number(row.item_count),
      isRejectedHidden: row.is_rejected_hidden === 1,
      money: {
        subtotalCents: Number(row.subtotal_cents),
        discountCents: Number(row.discount_cents),
        totalCents,
        receivedAmountCents: Number(row.received_amount_cents),
        receivedDiscountCents: Number(row.received_discount_cents),
        outstandingCents,
        received: isQuoteReceived(row.status, totalCents, outstandingCents),
      },
    };
  });
}

const quoteHead = preparedQuery((db: Db, companyId: number, id: number) =>
  db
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
    .where('quotes.id', '=', id),
);

/** What a quote's record is read from, but for its receipts: its row with its client, and its lines. */
export interface QuoteParts {
  head: Awaited<ReturnType<typeof quoteHead>>[number];
  lines: QuoteLine[];
}

/** The quote's row and lines (in the order they were added), or undefined for another account's. */
export async function findQuoteParts(db: Db, companyId: number, id: number): Promise<QuoteParts | undefined> {
  const [head] = await quoteHead(db, companyId, id);
  return head && { head, lines: await findLines(db, id) };
}

/** The quote with its client and lines (in the order they were added), or undefined for another account's. */
export async function findQuote(db: Db, companyId: number, id: number): Promise<QuoteRecord | undefined> {
  const parts = await findQuoteParts(db, companyId, id);
  return parts && quoteRecord(parts, (await receiptSumsByQuote(db, companyId, id)).get(id));
}

/** The record of a quote whose receipts not reversed add up to `received` (undefined for none). */
export function quoteRecord(
  { head: quote, lines }: QuoteParts,
  received: ReceiptSums | undefined,
): QuoteRecord {
  return {
    id: quote.id,
    clientId: quote.client_id,
    client: { name: quote.name, email: quote.email, phone: quote.phone },
    status: quote.status,
    notes: quote.notes,
    discountType: quote.discount_type,
    discountValue: quote.discount_value,
    isRejectedHidden: quote.is_rejected_hidden === 1,
    createdAt: quote.created_at,
    lines,
    money: quoteMoney({
      status: quote.status,
      subtotalCents: subtotalOf(lines),
      discountType: quote.discount_type,
      discountValue: quote.discount_value,
      receivedAmountCents: received?.amountCents ?? 0,
      receivedDiscountCents: received?.discountCents ?? 0,
    }),
  };
}

const linesOf = preparedQuery((db: Db, quoteId: number) =>
  db
    .selectFrom('quote_items')
    .select(['id', 'product_id', 'name', 'quantity', 'price_cents'])
    .where('quote_id', '=', quoteId)
    .orderBy('id'),
);

export async function findLines(db: Db, quoteId: number): Promise<QuoteLine[]> {
  const rows = await linesOf(db, quoteId);
  return rows.map((row) => ({
    id: row.id,
    productId: row.product_id,
    name: row.name,
    quantity: row.quantity,
    priceCents: Number(row.price_cents),
  }));
}

/** The products that the quote's lines name. */
export async function namedProducts(db: Db, quoteId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('quote_items')
    .select('product_id')
    .where('quote_id', '=', quoteId)
    .execute();
  return new Set(rows.map((row) => row.product_id));
}

export function subtotalOf(lines: Array<Pick<QuoteLine, 'quantity' | 'priceCents'>>): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.priceCents, 0);
}

export interface Discount {
  type: DiscountType | null;
  value: number;
}

export interface NewLine {
  productId: number;
  /** The product's name now, kept on the line. */
  name: string;
  quantity: number;
  priceCents: number;
}

export interface NewQuote {
  clientId: number;
  notes: string;
  discount: Discount;
  lines: NewLine[];
}

function lineRow(quoteId: number, line: NewLine) {
  return {
    quote_id: quoteId,
    product_id: line.productId,
    name: line.name,
    quantity: line.quantity,
    price_cents: line.priceCents,
  };
}

async function insertLines(trx: Db, quoteId: number, lines: NewLine[]): Promise<void> {
  if (lines.length === 0) return;
  await trx
    .insertInto('quote_items')
    .values(lines.map((line) => lineRow(quoteId, line)))
    .execute();
}

/** Creates a "Pendente" quote with its lines; returns its id. */
export async function insertQuote(trx: Db, companyId: number, quote: NewQuote, now: Date): Promise<number> {
  const at = toDbTime(now);
  const row = await trx
    .insertInto('quotes')
    .values({
      company_id: companyId,
      client_id: quote.clientId,
      status: NEW_QUOTE_STATUS,
      notes: quote.notes,
      discount_type: quote.discount.type,
      discount_value: quote.discount.value,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertLines(trx, row.id, quote.lines);
  return row.id;
}

/** The client, notes and discount of the account's quote, for a copy; undefined for another account's. */
export function findQuoteHead(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('quotes')
    .select(['client_id', 'notes', 'discount_type', 'discount_value'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Whether the account has a quote with that id; locks nothing, so check inside the change's transaction. */
export async function quoteExists(db: Db, companyId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('quotes')
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export type QuoteFields = Partial<{
  status: QuoteStatus;
  notes: string;
  discount_type: DiscountType | null;
  discount_value: number;
  is_rejected_hidden: number;
}>;

/** Sets fields of the account's quote; false when it has none with that id. */
export async function updateQuote(
  trx: Db,
  companyId: number,
  id: number,
  fields: QuoteFields,
  now: Date,
): Promise<boolean> {
  const result = await trx
    .updateTable('quotes')
    .set({ ...fields, updated_at: toDbTime(now) })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function addLine(trx: Db, quoteId: number, line: NewLine): Promise<number> {
  const row = await trx
    .insertInto('quote_items')
    .values(lineRow(quoteId, line))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the quote had that line. */
export async function updateLine(
  trx: Db,
  quoteId: number,
  lineId: number,
  change: { quantity: number; priceCents: number },
): Promise<boolean> {
  const result = await trx
    .updateTable('quote_items')
    .set({ quantity: change.quantity, price_cents: change.priceCents })
    .where('quote_id', '=', quoteId)
    .where('id', '=', lineId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether the quote had that line. */
export async function deleteLine(trx: Db, quoteId: number, lineId: number): Promise<boolean> {
  const result = await trx
    .deleteFrom('quote_items')
    .where('quote_id', '=', quoteId)
    .where('id', '=', lineId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Hides or restores a rejected quote; false when the account has no rejected quote with that id. */
export async function setRejectedHidden(
  db: Db,
  companyId: number,
  id: number,
  hidden: boolean,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set({ is_rejected_hidden: hidden ? 1 : 0, updated_at: toDbTime(now) })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where('status', '=', REJECTED)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
