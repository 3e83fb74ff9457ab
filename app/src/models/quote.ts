import type { DiscountType } from '@norvalo/core';
import type { JsonObject } from './json';
import { parseDouble, parseInt, strictText } from './json_readers';

const statusColors: Record<string, string> = {
  Pendente: '#7B2FF7',
  Enviado: '#0EA5E9',
  Aprovado: '#16A34A',
  Recusado: '#EF4444',
};

/** Colour of a status pill; a status the app does not know is grey. */
export function statusColor(status: string): string {
  return statusColors[status] ?? '#64748B';
}

/** One row of the quote list. */
export interface QuoteSummary {
  readonly id: number;
  readonly clientName: string;
  /** Reais. */
  readonly total: number;
  readonly status: string;
  /** ISO-8601 date-time as sent. */
  readonly createdAt: string;
  readonly firstItemName: string;
  readonly firstItemDescription: string;
  readonly itemCount: number;
  readonly received: boolean;
  readonly receivedAmount: number;
  readonly receivedDiscount: number;
  /** What is still owed. */
  readonly outstanding: number;
  readonly isRejectedHidden: boolean;
}

/** An integer flag: set only by exactly 1 (a JSON true is not 1). */
export function integerFlag(value: unknown): boolean {
  return parseInt(value) === 1;
}

export function readQuoteSummary(object: JsonObject): QuoteSummary {
  return Object.freeze({
    id: parseInt(object.id),
    clientName: strictText(object, 'client_name'),
    total: parseDouble(object.total),
    status: strictText(object, 'status'),
    createdAt: strictText(object, 'created_at'),
    firstItemName: strictText(object, 'first_item_name'),
    firstItemDescription: strictText(object, 'first_item_description'),
    itemCount: parseInt(object.item_count),
    received: integerFlag(object.received),
    receivedAmount: parseDouble(object.received_amount),
    receivedDiscount: parseDouble(object.received_discount),
    outstanding: parseDouble(object.outstanding),
    isRejectedHidden: integerFlag(object.is_rejected_hidden),
  });
}

export type QuoteItemBody = {
  product_id: number;
  quantity: number;
  /** Unit price in reais. */
  price: number;
};

/** What the editor sends to create a quote; the service computes the totals. */
export type QuoteBody = {
  client_id: number;
  notes: string;
  discount_type: DiscountType | null;
  /** The percentage or the amount; sent even without a discount type. */
  discount_value: number;
  items: QuoteItemBody[];
};

export type QuoteItemUpdateBody = {
  quantity: number;
  price: number;
};

/** Amounts travel as the texts the user typed. */
export type ReceiptBody = {
  amount: string;
  discount: string;
  note: string;
};

export type ReceiptReversalBody = {
  reason: string;
};

export type InstallmentPlanBody = {
  count: number;
  /** Year-month-day. */
  first_due_date: string;
};

export type InstallmentPaymentBody = {
  discount: string;
  note: string;
};

export type ReminderBody =
  | { type: 'interval_7' | 'none' }
  | { type: 'installment'; installment_offset_days: number }
  | { type: 'date'; next_reminder_at: string };
