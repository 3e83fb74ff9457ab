import type { JsonObject } from './json';
import { parseDoubleComma, parseInt, strictText } from './json_readers';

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
