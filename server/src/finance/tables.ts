import type { Generated } from 'kysely';
import type { InstallmentStatus, StoredReminderType } from '@norvalo/core';

export interface InstallmentTable {
  id: Generated<number>;
  company_id: number;
  quote_id: number;
  installment_number: number;
  total_installments: number;
  amount_cents: number;
  /** A calendar day, YYYY-MM-DD. */
  due_date: string;
  status: InstallmentStatus;
  paid_at: string | null;
}

export interface ReceiptTable {
  id: Generated<number>;
  company_id: number;
  quote_id: number;
  /** The instalment this receipt paid, if any. */
  installment_id: number | null;
  amount_cents: number;
  discount_cents: number;
  note: string;
  created_at: string;
  /** 1 once reversed; the row stays for the history. */
  is_reversed: Generated<number>;
  reversed_at: string | null;
  reversed_reason: string | null;
}

export interface QuoteReminderTable {
  id: Generated<number>;
  /** One reminder per quote. */
  quote_id: number;
  company_id: number;
  type: StoredReminderType;
  interval_days: number | null;
  installment_offset_days: number | null;
  /** The day an interval reminder was saved (YYYY-MM-DD in the account's zone). */
  starts_on: string | null;
  /** The instant of a date reminder (ISO-8601 UTC). */
  remind_at: string | null;
  updated_at: string;
}

export interface IdempotencyKeyTable {
  id: Generated<number>;
  company_id: number;
  key: string;
  /** What the key was first used for (method, address, body); another use of it is refused. */
  request: string;
  status_code: number;
  /** The JSON answered. */
  answer: string;
  created_at: string;
}

export interface FinanceTables {
  installments: InstallmentTable;
  receipts: ReceiptTable;
  quote_reminders: QuoteReminderTable;
  idempotency_keys: IdempotencyKeyTable;
}
