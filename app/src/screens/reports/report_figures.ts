import { APPROVED, NEW_QUOTE_STATUS, QUOTE_STATUSES, centsToReais, toCents } from '@norvalo/core';
import type { QuoteSummary } from '../../models/quote';
import { formatDateSimple } from '../../ui/format';
import { parseIsoDateTime } from '../../ui/iso_date';

/** What a report is made of: the fields of a quote it shows. */
export type ReportQuote = Pick<QuoteSummary, 'id' | 'clientName' | 'total' | 'status' | 'createdAt'>;

/** The status drop-down's entry that stands for no status filter. */
export const allStatuses = 'Todos';

export interface ReportFilters {
  /** `allStatuses` or one status, compared exactly. */
  readonly status: string;
  /** Local midnight of the first day of the range. */
  readonly from: Date | undefined;
  /** Local midnight of the last day of the range. */
  readonly to: Date | undefined;
}

export const noReportFilters: ReportFilters = { status: allStatuses, from: undefined, to: undefined };

/**
 * The quotes that pass the filters, in list order. A quote whose creation time does not parse
 * passes none; the whole to-day is in the range. The bounds are not checked against each other.
 */
export function filteredQuotes<Q extends ReportQuote>(quotes: readonly Q[], filters: ReportFilters): Q[] {
  const { status, from, to } = filters;
  const end = to && new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
  return quotes.filter((quote) => {
    if (status !== allStatuses && quote.status !== status) return false;
    const created = parseIsoDateTime(quote.createdAt);
    if (!created) return false;
    if (from && created < from) return false;
    return !(end && created >= end);
  });
}

/** The sum of the totals, added in cents so that many quotes never drift off the cent. */
export function sumOfTotals(quotes: readonly ReportQuote[]): number {
  return centsToReais(quotes.reduce((sum, quote) => sum + toCents(quote.total), 0));
}

export function countWithStatus(quotes: readonly ReportQuote[], status: string): number {
  return quotes.reduce((count, quote) => count + (quote.status === status ? 1 : 0), 0);
}

export interface SummaryFigures {
  readonly total: number;
  readonly count: number;
  readonly approved: number;
  /** 0 without quotes. */
  readonly average: number;
  readonly pending: number;
}

export function summaryFigures(quotes: readonly ReportQuote[]): SummaryFigures {
  const total = sumOfTotals(quotes);
  return {
    total,
    count: quotes.length,
    approved: sumOfTotals(quotes.filter((quote) => quote.status === APPROVED)),
    average: quotes.length === 0 ? 0 : total / quotes.length,
    pending: countWithStatus(quotes, NEW_QUOTE_STATUS),
  };
}

export interface StatusCount {
  readonly status: string;
  readonly count: number;
}

/** The four statuses in their fixed order with how many quotes have exactly each. */
export function statusCounts(quotes: readonly ReportQuote[]): StatusCount[] {
  return QUOTE_STATUSES.map((status) => ({ status, count: countWithStatus(quotes, status) }));
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A share of a bar's full length: value over scale, clamped to 0..1 (0 on a scale of 0). */
export function barFraction(value: number, scale: number): number {
  return scale > 0 ? clamp(value / scale, 0, 1) : 0;
}

/**
 * The height of a monthly bar: value over the largest value times `max`, clamped to min..max;
 * every bar is `min` high when no value is above 0.
 */
export function monthBarHeight(value: number, largest: number, min: number, max: number): number {
  return largest > 0 ? clamp((value / largest) * max, min, max) : min;
}

/** One bar of a monthly chart. */
export interface MonthPoint {
  readonly label: string;
  /** Reais. */
  readonly value: number;
}

const monthLabels = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/** The largest value of a series, taken as at least 0. */
export function largestValue(series: readonly MonthPoint[]): number {
  return series.reduce((largest, point) => Math.max(largest, point.value), 0);
}

/**
 * The sums of the totals per local month of creation, oldest first, for the six latest months
 * that have quotes (months without quotes have no bar). Labels carry no year.
 */
export function buildMonthlySeries(quotes: readonly ReportQuote[]): MonthPoint[] {
  const cents = new Map<string, { month: number; cents: number }>();
  for (const quote of quotes) {
    const created = parseIsoDateTime(quote.createdAt);
    if (!created) continue;
    const month = created.getMonth() + 1;
    const key = `${created.getFullYear()}-${String(month).padStart(2, '0')}`;
    const entry = cents.get(key) ?? { month, cents: 0 };
    entry.cents += toCents(quote.total);
    cents.set(key, entry);
  }
  return [...cents.keys()]
    .sort()
    .slice(-6)
    .map((key) => {
      const { month, cents: sum } = cents.get(key)!;
      return { label: monthLabels[month - 1], value: centsToReais(sum) };
    });
}

/** Money in a few characters for chart labels: R$ 2.5M, R$ 1.5k, R$ 999. */
export function compactCurrency(amount: number): string {
  if (amount >= 1_000_000) return `R$ ${(amount / 1_000_000).toFixed(1)}M`;
  if (amount >= 1_000) return `R$ ${(amount / 1_000).toFixed(1)}k`;
  return `R$ ${amount.toFixed(0)}`;
}

/** The period of the date filters as the report's letterhead names it. */
export function periodLabel(from: Date | undefined, to: Date | undefined): string {
  if (from && to) return `${formatDateSimple(from)} a ${formatDateSimple(to)}`;
  if (from) return `A partir de ${formatDateSimple(from)}`;
  if (to) return `Ate ${formatDateSimple(to)}`;
  return 'Geral';
}

/** The local day of creation as dd/mm/yyyy; only quotes whose creation time parses reach here. */
export function creationDay(quote: ReportQuote): string {
  const created = parseIsoDateTime(quote.createdAt);
  return created ? formatDateSimple(created) : '';
}
