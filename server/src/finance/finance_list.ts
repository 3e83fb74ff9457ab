/*
 * Lists approved quotes that still have money open, each with a summary of its instalments. Quotes
 * and plans are read together and joined by quote id in memory. Counts and the next due date come
 * from the pending instalments, and the finished rows are then sorted by that date.
 */
import type { AppContext } from '../context.js';
import { moneyJson } from '../quotes/json.js';
import { listQuoteSummaries } from '../quotes/repository.js';
import type { FinanceQuoteJson } from './json.js';
import { installmentsByQuote } from './repository.js';
import { APPROVED, dayInZone, INSTALLMENT_PENDING, isOverdue } from '@norvalo/core';

/** Oldest next due date first, quotes without one last; then newest quote first. */
function byNextDueDate(a: FinanceQuoteJson, b: FinanceQuoteJson): number {
  if (a.next_due_date !== b.next_due_date) {
    // An empty string means no due date. The two dates differ here, so at most one is empty;
    // without these checks '' would compare as smallest and come first.
    if (!a.next_due_date) return 1;
    if (!b.next_due_date) return -1;
    return a.next_due_date < b.next_due_date ? -1 : 1;
  }
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  return b.id - a.id;
}

/** The account's approved quotes with money open, with the state of their instalments. */
export async function financeList(
  ctx: Pick<AppContext, 'db' | 'now' | 'config'>,
  companyId: number,
): Promise<FinanceQuoteJson[]> {
  const [quotes, plans] = await Promise.all([
    listQuoteSummaries(ctx.db, companyId, { status: APPROVED, includeHiddenRejected: true }),
    installmentsByQuote(ctx.db, companyId),
  ]);
  const today = dayInZone(ctx.now(), ctx.config.timeZone);
  return quotes
    .filter((quote) => quote.money.outstandingCents > 0)
    .map((quote) => {
      // A quote without a plan still gets a row, with zero counts and an empty next due date.
      const plan = plans.get(quote.id) ?? [];
      const pending = plan.filter((row) => row.status === INSTALLMENT_PENDING);
      // Overdue rows are picked from the pending ones, so they count in both totals: three pending
      // with one late gives 3 and 1.
      const overdue = pending.filter((row) =>
        isOverdue({ status: row.status, dueDate: row.due_date }, today),
      );
      const { total, received_amount, received_discount, outstanding } = moneyJson(quote.money);
      // Dates are year-first text, so a plain sort puts the earliest first; it may already be past
      // when that instalment is overdue.
      return {
        id: quote.id,
        client_name: quote.clientName,
        total,
        created_at: quote.createdAt,
        outstanding,
        received_amount,
        received_discount,
        first_item_name: quote.firstItemName,
        first_item_description: quote.firstItemDescription,
        item_count: quote.itemCount,
        installment_total: plan.length,
        pending_installments: pending.length,
        overdue_installments: overdue.length,
        next_due_date: pending.map((row) => row.due_date).sort()[0] ?? '',
      };
    })
    .sort(byNextDueDate);
}
