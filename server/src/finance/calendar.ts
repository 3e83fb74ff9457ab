/*
 * Builds one month of finance events from two sources: instalments by due date, and reminder
 * firings worked out from each quote's stored reminder and pending instalments. The four reads run
 * together, and a map of quotes by id then joins their rows. Both kinds end in the same event
 * shape and are merged into one sorted list. The clock is read once, so overdue marks and the cut
 * for past firings agree on the same moment.
 */
import type { AppContext } from '../context.js';
import { listQuoteSummaries } from '../quotes/repository.js';
import type { CalendarEventJson } from './json.js';
import { reminderQuote, storedReminder } from './reminders.js';
import { installmentsByQuote, installmentsDueBetween, remindersByQuote } from './repository.js';
import {
  addDays,
  APPROVED,
  centsToReais,
  dayInZone,
  INSTALLMENT_PAID,
  instantAt,
  isOverdue,
  isoInZone,
  monthDays,
  reminderFiringsBetween,
} from '@norvalo/core';

const title = (quoteId: number, clientName: string) => `Orcamento #${quoteId} - ${clientName}`;

/**
 * The month's finance events: every instalment due in it, and every firing still ahead of a reminder of an
 * approved quote with money open. Times carry the account's offset, so that their leading date is the
 * account's day.
 */
export async function financeCalendar(
  ctx: Pick<AppContext, 'db' | 'now' | 'config'>,
  companyId: number,
  year: number,
  month: number,
): Promise<CalendarEventJson[]> {
  const zone = ctx.config.timeZone;
  const now = ctx.now();
  const today = dayInZone(now, zone);
  const { first, last } = monthDays(year, month);
  // `plans` is not limited to the month, unlike `due`, because a reminder can fire in a different
  // month from the due date it announces: seven days ahead of 3 April is 27 March.
  const [quotes, due, plans, reminders] = await Promise.all([
    listQuoteSummaries(ctx.db, companyId, { includeHiddenRejected: true }),
    installmentsDueBetween(ctx.db, companyId, first, last),
    installmentsByQuote(ctx.db, companyId),
    remindersByQuote(ctx.db, companyId),
  ]);
  const quoteById = new Map(quotes.map((quote) => [quote.id, quote]));

  const installmentEvents = due.map((row): CalendarEventJson => {
    // Paid is tested first, so an instalment settled after its due date shows as paid and not as
    // overdue.
    const subtype =
      row.status === INSTALLMENT_PAID
        ? 'paid'
        : isOverdue({ status: row.status, dueDate: row.due_date }, today)
          ? 'overdue'
          : 'pending';
    // `amount` is this instalment's own value, while `outstanding` is what the whole quote still
    // owes, or 0 when the quote is not among the summaries.
    return {
      id: `installment-${row.id}`,
      quoteId: row.quote_id,
      type: 'installment',
      subtype,
      title: title(row.quote_id, row.client_name),
      clientName: row.client_name,
      scheduledAt: row.due_date,
      outstanding: centsToReais(quoteById.get(row.quote_id)?.money.outstandingCents ?? 0),
      amount: centsToReais(row.amount_cents),
      installmentNumber: row.installment_number,
      totalInstallments: row.total_installments,
    };
  });

  const monthStart = instantAt(first, zone);
  // In the current month, firings before now are left out. For a month already over, now is later
  // than `to`, so the range comes out reversed.
  const from = monthStart > now ? monthStart : now;
  // The range runs up to the start of the day after the last, in the account's zone, so that the
  // whole last day is covered: for March, midnight opening 1 April.
  const to = instantAt(addDays(last, 1), zone);
  const reminderEvents = [...reminders.values()].flatMap((row) => {
    const quote = quoteById.get(row.quote_id);
    if (!quote || quote.status !== APPROVED || quote.money.outstandingCents <= 0) return [];
    const outstanding = centsToReais(quote.money.outstandingCents);
    const firings = reminderFiringsBetween(
      storedReminder(row),
      reminderQuote(zone, plans.get(row.quote_id) ?? []),
      from,
      to,
    );
    // One reminder can fire several times in a month, so the instant is part of the id to keep the
    // events apart. Both instalment numbers are 0 because the event stands for the quote's whole
    // open amount.
    return firings.map((at): CalendarEventJson => ({
      id: `reminder-${row.quote_id}-${at.toISOString()}`,
      quoteId: row.quote_id,
      type: 'reminder',
      subtype: row.type,
      title: title(row.quote_id, quote.clientName),
      clientName: quote.clientName,
      scheduledAt: isoInZone(at, zone),
      outstanding,
      amount: outstanding,
      installmentNumber: 0,
      totalInstallments: 0,
    }));
  });

  // By day, then by time within the day (an instalment's bare date comes first).
  return [...installmentEvents, ...reminderEvents].sort(
    (a, b) =>
      a.scheduledAt.slice(0, 10).localeCompare(b.scheduledAt.slice(0, 10)) ||
      a.scheduledAt.localeCompare(b.scheduledAt),
  );
}
