import type { Db } from '../db/database.js';
import { receiptSumsByQuote } from '../finance/repository.js';
import { type DiscountType, quoteMoney } from '@norvalo/core';
import { findLines, type QuoteLine, subtotalOf } from './repository.js';

// The figures the lists read from the quote row. They are derived, never edited: every change to a quote's
// lines, discount or receipts rewrites them from those in its own transaction, so a list never sees a
// change without its figures.

export interface SummarySources {
  lines: QuoteLine[];
  discountType: DiscountType | null;
  discountValue: number;
  /** Sums of the receipts not reversed. */
  receivedAmountCents: number;
  receivedDiscountCents: number;
}

/** The summary columns of a quote, by the same rules as its detail. */
export function summaryColumns(sources: SummarySources) {
  // The status only decides "received", which the list works out as it reads.
  const money = quoteMoney({
    status: '',
    subtotalCents: subtotalOf(sources.lines),
    discountType: sources.discountType,
    discountValue: sources.discountValue,
    receivedAmountCents: sources.receivedAmountCents,
    receivedDiscountCents: sources.receivedDiscountCents,
  });
  const [first] = sources.lines;
  return {
    subtotal_cents: money.subtotalCents,
    discount_cents: money.discountCents,
    total_cents: money.totalCents,
    received_amount_cents: money.receivedAmountCents,
    received_discount_cents: money.receivedDiscountCents,
    outstanding_cents: money.outstandingCents,
    item_count: sources.lines.length,
    first_item_product_id: first?.productId ?? null,
    first_item_name: first?.name ?? '',
  };
}

/**
 * Rewrites the summary of the account's quote from its lines, discount and receipts. Call it last in the
 * transaction of the change, once the quote row is locked (every change writes or locks it first).
 */
export async function refreshQuoteSummary(trx: Db, companyId: number, quoteId: number): Promise<void> {
  const head = await trx
    .selectFrom('quotes')
    .select(['discount_type', 'discount_value'])
    .where('company_id', '=', companyId)
    .where('id', '=', quoteId)
    .executeTakeFirst();
  if (!head) return;
  const [lines, received] = await Promise.all([
    findLines(trx, quoteId),
    receiptSumsByQuote(trx, companyId, quoteId),
  ]);
  const sums = received.get(quoteId);
  await trx
    .updateTable('quotes')
    .set(
      summaryColumns({
        lines,
        discountType: head.discount_type,
        discountValue: head.discount_value,
        receivedAmountCents: sums?.amountCents ?? 0,
        receivedDiscountCents: sums?.discountCents ?? 0,
      }),
    )
    .where('id', '=', quoteId)
    .execute();
}
