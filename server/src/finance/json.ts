/*
 * Holds the TypeBox schemas of the finance answers, with static types derived from them, and two
 * functions that turn database rows into those shapes. Amounts are integer cents in the rows and
 * reais in the JSON, and the conversion happens in these functions. Small schemas are reused
 * inside larger ones, so a change to a receipt or an instalment reaches each answer that carries
 * it.
 */
import { Type, type Static } from 'typebox';
import { centsToReais } from '@norvalo/core';
import type { InstallmentRow, ReceiptRow } from './repository.js';

// The shapes the phone reads: receipts, instalments and the reminder of the quote detail, the finance list
// rows and the calendar's events (camel case, as the phone reads them). Money in reais.

export const ReceiptJson = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  discount: Type.Number(),
  created_at: Type.String(),
  note: Type.String(),
  is_reversed: Type.Integer(),
  reversed_at: Type.Union([Type.String(), Type.Null()]),
  reversed_reason: Type.Union([Type.String(), Type.Null()]),
});
/**
 * The type shares its schema's name, one living among types and the other among values, so a
 * single import serves both and a member added to the schema appears in the type.
 */
export type ReceiptJson = Static<typeof ReceiptJson>;

export const InstallmentJson = Type.Object({
  id: Type.Integer(),
  installment_number: Type.Integer(),
  total_installments: Type.Integer(),
  amount: Type.Number(),
  due_date: Type.String(),
  status: Type.String(),
  paid_at: Type.Union([Type.String(), Type.Null()]),
});
export type InstallmentJson = Static<typeof InstallmentJson>;

/**
 * The nullable members depend on the kind of reminder: `interval_days` is filled for an interval
 * and `installment_offset_days` for one tied to instalments. `next_reminder_at` may hold a past
 * time while `is_active` is false.
 */
export const ReminderJson = Type.Object({
  type: Type.String(),
  interval_days: Type.Union([Type.Integer(), Type.Null()]),
  installment_offset_days: Type.Union([Type.Integer(), Type.Null()]),
  next_reminder_at: Type.Union([Type.String(), Type.Null()]),
  is_active: Type.Boolean(),
});
export type ReminderJson = Static<typeof ReminderJson>;

/** The answers of the money writes: what changed, read back as the quote detail shows it. */
export const ReceiptAnswer = Type.Object({ receipt: ReceiptJson });
export const PlanAnswer = Type.Object({ installments: Type.Array(InstallmentJson) });
/**
 * Carries receipts and instalments together, so one answer can refresh both lists.
 */
export const PaymentAnswer = Type.Object({
  receipts: Type.Array(ReceiptJson),
  installments: Type.Array(InstallmentJson),
});
export const ReminderAnswer = Type.Object({ reminder: ReminderJson });

export const ReceiptTotalsJson = Type.Object({ amount: Type.Number(), discount: Type.Number() });

/** The finance members of the quote detail's "quote". */
export const QuoteFinanceJson = {
  receipts: Type.Array(ReceiptJson),
  installments: Type.Array(InstallmentJson),
  receiptTotals: ReceiptTotalsJson,
  reminder: ReminderJson,
};
/**
 * QuoteFinanceJson is a plain set of members, not a schema, so it can be spread into a larger
 * object. Static needs a schema, hence the detour through the type that Type.Object would return
 * for it.
 */
export type QuoteFinance = Static<ReturnType<typeof Type.Object<typeof QuoteFinanceJson>>>;

/**
 * `next_due_date` is an empty string, never null, when nothing is pending; the list's sort relies
 * on that.
 */
export const FinanceQuoteJson = Type.Object({
  id: Type.Integer(),
  client_name: Type.String(),
  total: Type.Number(),
  created_at: Type.String(),
  outstanding: Type.Number(),
  received_amount: Type.Number(),
  received_discount: Type.Number(),
  first_item_name: Type.String(),
  first_item_description: Type.String(),
  item_count: Type.Integer(),
  installment_total: Type.Integer(),
  pending_installments: Type.Integer(),
  overdue_installments: Type.Integer(),
  next_due_date: Type.String(),
});
export type FinanceQuoteJson = Static<typeof FinanceQuoteJson>;

/**
 * `scheduledAt` takes two forms: a bare day for an instalment, and a time with its offset for a
 * reminder. Readers must accept both.
 */
export const CalendarEventJson = Type.Object({
  id: Type.String(),
  quoteId: Type.Integer(),
  type: Type.Union([Type.Literal('installment'), Type.Literal('reminder')]),
  subtype: Type.String(),
  title: Type.String(),
  clientName: Type.String(),
  scheduledAt: Type.String(),
  outstanding: Type.Number(),
  amount: Type.Number(),
  installmentNumber: Type.Integer(),
  totalInstallments: Type.Integer(),
});
export type CalendarEventJson = Static<typeof CalendarEventJson>;

export const CalendarJson = Type.Object({
  year: Type.Integer(),
  month: Type.Integer(),
  events: Type.Array(CalendarEventJson),
});

export function receiptJson(row: ReceiptRow): ReceiptJson {
  // The stored flag is narrowed to 0 or 1: anything other than 1 reads as not reversed. An amount
  // of 15050 cents goes out as 150.5.
  return {
    id: row.id,
    amount: centsToReais(row.amount_cents),
    discount: centsToReais(row.discount_cents),
    created_at: row.created_at,
    note: row.note,
    is_reversed: row.is_reversed === 1 ? 1 : 0,
    reversed_at: row.reversed_at,
    reversed_reason: row.reversed_reason,
  };
}

export function installmentJson(row: InstallmentRow): InstallmentJson {
  // `status` and `due_date` pass through as stored; being overdue is not a status here but is
  // worked out against today's date by the list and the calendar.
  return {
    id: row.id,
    installment_number: row.installment_number,
    total_installments: row.total_installments,
    amount: centsToReais(row.amount_cents),
    due_date: row.due_date,
    status: row.status,
    paid_at: row.paid_at,
  };
}
