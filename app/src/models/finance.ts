import type { JsonObject } from './json';
import { objectList, parseDoubleComma, parseInt, strictText } from './json_readers';

/** One row of the finance list: an approved quote with money open. */
export interface FinanceQuoteSummary {
  readonly id: number;
  readonly clientName: string;
  readonly outstanding: number;
  readonly receivedAmount: number;
  readonly receivedDiscount: number;
  readonly firstItemName: string;
  readonly firstItemDescription: string;
  readonly itemCount: number;
  /** Number of instalments of the plan. */
  readonly installmentTotal: number;
  readonly pendingInstallments: number;
  readonly overdueInstallments: number;
  /** ISO date of the next open instalment; empty when none. */
  readonly nextDueDate: string;
}

export function readFinanceQuoteSummary(object: JsonObject): FinanceQuoteSummary {
  // Not kept, but a creation time of another type than text means a malformed answer.
  strictText(object, 'created_at');
  return Object.freeze({
    id: parseInt(object.id),
    clientName: strictText(object, 'client_name'),
    outstanding: parseDoubleComma(object.outstanding),
    receivedAmount: parseDoubleComma(object.received_amount),
    receivedDiscount: parseDoubleComma(object.received_discount),
    firstItemName: strictText(object, 'first_item_name'),
    firstItemDescription: strictText(object, 'first_item_description'),
    itemCount: parseInt(object.item_count),
    installmentTotal: parseInt(object.installment_total),
    pendingInstallments: parseInt(object.pending_installments),
    overdueInstallments: parseInt(object.overdue_installments),
    nextDueDate: strictText(object, 'next_due_date'),
  });
}

/** One finance event of a calendar month: an instalment due or a reminder firing. */
export interface FinanceCalendarEvent {
  readonly quoteId: number;
  /** "reminder" for a payment reminder; anything else is an instalment. */
  readonly type: string;
  /** "overdue" marks an overdue instalment. */
  readonly subtype: string;
  readonly title: string;
  /** ISO-8601 date or date-time. */
  readonly scheduledAt: string;
  readonly outstanding: number;
  readonly amount: number;
  readonly installmentNumber: number;
  readonly totalInstallments: number;
}

export interface FinanceCalendarData {
  readonly events: readonly FinanceCalendarEvent[];
}

export function readFinanceCalendarEvent(object: JsonObject): FinanceCalendarEvent {
  // Not kept, but another type than text means a malformed answer.
  strictText(object, 'clientName');
  return Object.freeze({
    quoteId: parseInt(object.quoteId),
    type: strictText(object, 'type'),
    subtype: strictText(object, 'subtype'),
    title: strictText(object, 'title'),
    scheduledAt: strictText(object, 'scheduledAt'),
    outstanding: parseDoubleComma(object.outstanding),
    amount: parseDoubleComma(object.amount),
    installmentNumber: parseInt(object.installmentNumber),
    totalInstallments: parseInt(object.totalInstallments),
  });
}

export function readFinanceCalendarData(object: JsonObject): FinanceCalendarData {
  return Object.freeze({ events: objectList(object, 'events').map(readFinanceCalendarEvent) });
}
