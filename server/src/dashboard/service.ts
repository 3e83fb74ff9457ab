/*
 * Builds the dashboard of one account: it settles the month and the current day, runs the
 * independent reads together, then folds the quote rows into figures. Money is summed in cents and
 * turned into reais only at the end. The list of months is worked out separately, by cutting the
 * range of creation times at month starts in the configured zone and counting the quotes in each
 * slice.
 */
import {
  type CalendarMonth,
  centsToReais,
  dayInZone,
  quoteMoney,
  shiftMonth,
  STATUS_KEYS,
  type StatusKey,
  zonedDay,
  zonedMonthBounds,
  APPROVED,
  parseMonthKey,
} from '@norvalo/core';
import type { Db } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { quoteSummaryJson } from '../quotes/json.js';
import { listQuoteSummaries } from '../quotes/repository.js';
import type { DashboardJson, StatsJson } from './json.js';
import { dueReminders, overdueInstallments } from './alerts.js';
import {
  catalogueCounts,
  countsBetween,
  creationRange,
  type QuoteMoneyRow,
  quoteMoneyRows,
} from './repository.js';

export const LATEST_QUOTES = 5;

/** What the overview needs of the service (the bench passes a read-only database). */
export interface DashboardContext {
  db: Db;
  now: () => Date;
  config: { timeZone: string };
}
export const BAD_MONTH = 'Mês inválido: use o formato AAAA-MM, com o mês de 01 a 12.';

/**
 * The overview of one account: the figures of the quotes created in the month of `monthKey` (in the
 * account's time zone), or of every quote without one; alerts and latest quotes whatever the month.
 */
export async function dashboardOf(
  ctx: DashboardContext,
  companyId: number,
  monthKey?: string,
): Promise<DashboardJson> {
  const month = monthKey === undefined ? undefined : parseMonthKey(monthKey);
  // Only an absent month means every quote; one that doesn't parse is refused rather than widened
  // to all.
  if (monthKey !== undefined && !month) throw badRequest(BAD_MONTH);
  const { db } = ctx;
  const { timeZone } = ctx.config;
  // Worked out once, so that reminders and overdue instalments are judged against the same day.
  const today = dayInZone(ctx.now(), timeZone);
  // The results are unpacked by position, so the names and the calls must keep the same order.
  const [rows, counts, latestQuotes, reminders, overdue, months] = await Promise.all([
    quoteMoneyRows(db, companyId, month ? { createdIn: zonedMonthBounds(month, timeZone) } : 'all'),
    catalogueCounts(db, companyId),
    listQuoteSummaries(db, companyId, { limit: LATEST_QUOTES }),
    dueReminders(db, companyId, timeZone, today),
    overdueInstallments(db, companyId, today),
    monthsWithQuotes(db, companyId, timeZone),
  ]);
  return {
    ...counts,
    stats: quoteStats(rows),
    latestQuotes: latestQuotes.map(quoteSummaryJson),
    reminders,
    overdueInstallments: overdue,
    months,
  };
}

type Sums = Record<StatusKey, number>;
/**
 * Makes a new object on each call, because counts and amounts are changed in place and must not
 * share one.
 */
const zeros = (): Sums => ({ pending: 0, sent: 0, approved: 0, rejected: 0 });
const reais = (sums: Sums): Sums => {
  const result = zeros();
  for (const key of Object.keys(sums) as StatusKey[]) result[key] = centsToReais(sums[key]);
  return result;
};

/** Sums in cents over the quotes' rows by the money rules of every quote, then turned into reais. */
export function quoteStats(rows: readonly QuoteMoneyRow[]): StatsJson {
  const counts = zeros();
  const amounts = zeros();
  let totalCents = 0;
  let received = 0;
  let discounts = 0;
  let awaiting = 0;
  let pipeline = 0;
  let partialReceived = 0;
  let partialOpen = 0;
  for (const row of rows) {
    const money = quoteMoney(row);
    totalCents += money.totalCents;
    received += money.receivedAmountCents;
    discounts += money.receivedDiscountCents;
    const key = STATUS_KEYS[row.status];
    counts[key] += 1;
    amounts[key] += money.totalCents;
    if (key === 'pending' || key === 'sent') pipeline += money.totalCents;
    // The sums above take in quotes of every status; those below are for approved ones only.
    if (row.status !== APPROVED) continue;
    // A discount alone counts as a receipt. An approved quote with 30000 cents received and 70000
    // outstanding adds to the partials, not to awaiting; with nothing received or discounted, its
    // 70000 would go to awaiting. One fully settled adds to neither.
    const anyReceipt = money.receivedAmountCents > 0 || money.receivedDiscountCents > 0;
    if (!anyReceipt) awaiting += money.outstandingCents;
    else if (money.outstandingCents > 0) {
      partialReceived += money.receivedAmountCents;
      partialOpen += money.outstandingCents;
    }
  }
  return {
    counts,
    amounts: reais(amounts),
    totalCount: rows.length,
    totalAmount: centsToReais(totalCents),
    cashFlow: {
      received: centsToReais(received),
      awaiting: centsToReais(awaiting),
      pipeline: centsToReais(pipeline),
      discounts: centsToReais(discounts),
    },
    partials: { amount: centsToReais(partialReceived), outstanding: centsToReais(partialOpen) },
  };
}

/** The months, in the account's time zone, that hold at least one quote, newest first. */
async function monthsWithQuotes(db: Db, companyId: number, timeZone: string): Promise<CalendarMonth[]> {
  const range = await creationRange(db, companyId);
  if (!range) return [];
  const first = zonedDay(range.first, timeZone);
  const last = zonedDay(range.last, timeZone);
  const candidates: CalendarMonth[] = [];
  // Ends because first is never later than last; the check follows the push, so a single month is
  // still listed.
  for (let month = { year: first.year, month: first.month }; ; month = shiftMonth(month, 1)) {
    candidates.push(month);
    if (month.year === last.year && month.month === last.month) break;
  }
  // The one month must hold the quotes that gave the range, and countsBetween can't run without a
  // boundary.
  if (candidates.length === 1) return candidates;
  // January to March gives two boundaries, the starts of February and March, so index 0 counts
  // January, 1 February and 2 March, matching the candidates. Counts at 0 and 2 alone drop
  // February and return March, then January.
  const boundaries = candidates.slice(1).map((month) => zonedMonthBounds(month, timeZone).start);
  const counts = await countsBetween(db, companyId, boundaries);
  return candidates.filter((_month, index) => counts.has(index)).reverse();
}
