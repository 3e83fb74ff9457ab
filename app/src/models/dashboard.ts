import type { StatusKey } from '@norvalo/core';
import type { JsonObject } from './json';
import { optionalObject } from './json';
import { objectList, parseDouble, parseInt, strictText } from './json_readers';
import type { QuoteSummary } from './quote';
import { readQuoteSummary } from './quote';

// The dashboard's payload. Numbers are lenient (a text is parsed, anything unreadable is 0), except the
// catalogue counts, which must be JSON numbers; objects and lists of the wrong kind fail the whole reading.

export interface CashFlow {
  readonly received: number;
  readonly awaiting: number;
  readonly pipeline: number;
}

export interface CashFlowPartials {
  /** Received so far on the quotes partly paid. */
  readonly amount: number;
  /** Still open on them. */
  readonly outstanding: number;
}

export interface QuoteStats {
  /** By status key ("pending", "sent", "approved", "rejected"); a key not sent counts as 0. */
  readonly counts: Readonly<Record<string, number>>;
  readonly amounts: Readonly<Record<string, number>>;
  readonly totalCount: number;
  readonly totalAmount: number;
  readonly cashFlow: CashFlow;
  readonly partials: CashFlowPartials;
}

export interface DashboardReminder {
  readonly quoteId: number;
  /** "interval", "date" or another kind. */
  readonly type: string;
  /** Undefined when the payload names none. */
  readonly intervalDays: number | undefined;
  /** ISO-8601 date-time as sent. */
  readonly nextReminderAt: string;
  readonly clientName: string;
  readonly outstanding: number;
}

export interface DashboardOverdueInstallment {
  readonly quoteId: number;
  readonly installmentNumber: number;
  readonly totalInstallments: number;
  readonly amount: number;
  /** Date text as sent. */
  readonly dueDate: string;
  readonly clientName: string;
}

/** A latest quote carries the members of a quote list row. */
export type LatestQuote = QuoteSummary;

export interface DashboardMonth {
  readonly year: number;
  readonly month: number;
}

export interface DashboardData {
  readonly clientCount: number;
  readonly productCount: number;
  readonly stats: QuoteStats;
  readonly latestQuotes: readonly LatestQuote[];
  readonly reminders: readonly DashboardReminder[];
  readonly overdueInstallments: readonly DashboardOverdueInstallment[];
  /** Read, and so checked, though no screen shows it. */
  readonly months: readonly DashboardMonth[];
}

/** The count or amount of a status in a map of the payload. */
export function byStatus(map: Readonly<Record<string, number>>, key: StatusKey): number {
  return Object.hasOwn(map, key) ? map[key] : 0;
}

function object(parent: JsonObject, key: string): JsonObject {
  return optionalObject(parent, key) ?? {};
}

function numberMap(
  parent: JsonObject,
  key: string,
  read: (value: unknown) => number,
): Record<string, number> {
  const map: Record<string, number> = {};
  for (const [name, value] of Object.entries(object(parent, key))) map[name] = read(value);
  return map;
}

/** A JSON number (truncated for a count) or missing/null as 0; any other type fails. */
function strictNumber(parent: JsonObject, key: string): number {
  const value = parent[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

export function readQuoteStats(json: JsonObject): QuoteStats {
  const cashFlow = object(json, 'cashFlow');
  const partials = object(json, 'partials');
  return Object.freeze({
    counts: Object.freeze(numberMap(json, 'counts', parseInt)),
    amounts: Object.freeze(numberMap(json, 'amounts', parseDouble)),
    totalCount: parseInt(json.totalCount),
    totalAmount: parseDouble(json.totalAmount),
    cashFlow: Object.freeze({
      received: parseDouble(cashFlow.received),
      awaiting: parseDouble(cashFlow.awaiting),
      pipeline: parseDouble(cashFlow.pipeline),
    }),
    partials: Object.freeze({
      amount: parseDouble(partials.amount),
      outstanding: parseDouble(partials.outstanding),
    }),
  });
}

export function readDashboardReminder(json: JsonObject): DashboardReminder {
  return Object.freeze({
    quoteId: parseInt(json.quoteId),
    type: strictText(json, 'type'),
    intervalDays:
      json.intervalDays === undefined || json.intervalDays === null ? undefined : parseInt(json.intervalDays),
    nextReminderAt: strictText(json, 'nextReminderAt'),
    clientName: strictText(json, 'clientName'),
    outstanding: parseDouble(json.outstanding),
  });
}

export function readDashboardOverdueInstallment(json: JsonObject): DashboardOverdueInstallment {
  return Object.freeze({
    quoteId: parseInt(json.quote_id),
    installmentNumber: parseInt(json.installment_number),
    totalInstallments: parseInt(json.total_installments),
    amount: parseDouble(json.amount),
    dueDate: strictText(json, 'due_date'),
    clientName: strictText(json, 'client_name'),
  });
}

function readDashboardMonth(json: JsonObject): DashboardMonth {
  return Object.freeze({ year: strictNumber(json, 'year'), month: strictNumber(json, 'month') });
}

export function readDashboardData(json: JsonObject): DashboardData {
  return Object.freeze({
    clientCount: parseInt(strictNumber(json, 'clientCount')),
    productCount: parseInt(strictNumber(json, 'productCount')),
    stats: readQuoteStats(object(json, 'stats')),
    latestQuotes: Object.freeze(objectList(json, 'latestQuotes').map(readQuoteSummary)),
    reminders: Object.freeze(objectList(json, 'reminders').map(readDashboardReminder)),
    overdueInstallments: Object.freeze(
      objectList(json, 'overdueInstallments').map(readDashboardOverdueInstallment),
    ),
    months: Object.freeze(objectList(json, 'months').map(readDashboardMonth)),
  });
}
