import type { Db } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import { unprocessable } from '../http/errors.js';
import { findLines, subtotalOf } from './repository.js';
import { type DiscountType, NEW_QUOTE_STATUS, type QuoteStatus, REJECTED } from '@norvalo/core';

// Writes on quotes and their lines. Each takes a transaction: the routes run a change and its checks as one.

export const QUOTE_TOO_LARGE = 'O valor do orçamento passa do limite aceito.';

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

/** A new "Pendente" quote with the client, notes, discount and lines of `sourceId`, created `now`. */
export async function duplicateQuote(
  trx: Db,
  companyId: number,
  sourceId: number,
  now: Date,
): Promise<number> {
  const source = await trx
    .selectFrom('quotes')
    .select(['client_id', 'notes', 'discount_type', 'discount_value'])
    .where('company_id', '=', companyId)
    .where('id', '=', sourceId)
    .executeTakeFirstOrThrow();
  const lines = await findLines(trx, sourceId);
  return insertQuote(
    trx,
    companyId,
    {
      clientId: source.client_id,
      notes: source.notes,
      discount: { type: source.discount_type as DiscountType | null, value: source.discount_value },
      lines,
    },
    now,
  );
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

/** A new status; leaving "Recusado" also brings a hidden quote back, so that it is never hidden unseen. */
export function statusFields(status: QuoteStatus): QuoteFields {
  return status === REJECTED ? { status } : { status, is_rejected_hidden: 0 };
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

/**
 * Refuses (422) lines whose sum no longer counts exactly in cents: past 2^53 a double cannot hold every cent.
 * An exact sum beyond that comes out as an unsafe number, which is what this looks for.
 */
export function assertCountable(lines: Array<{ quantity: number; priceCents: number }>): void {
  if (!Number.isSafeInteger(subtotalOf(lines))) throw unprocessable(QUOTE_TOO_LARGE);
}

export async function assertSubtotalCountable(trx: Db, quoteId: number): Promise<void> {
  assertCountable(await findLines(trx, quoteId));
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
