import type { JsonObject } from '../../models/json';
import { isJsonObject, optionalObject } from '../../models/json';
import { objectList, parseDoubleComma, strictText } from '../../models/json_readers';
import { parseIsoDateTime, startOfLocalDay } from '../../ui/iso_date';

// What the finance screen of a quote reads of the quote detail payload, and the values derived from it.

export const approvedStatus = 'Aprovado';
export const paidStatus = 'Pago';
export const pendingStatus = 'Pendente';

/**
 * A whole number: a JSON number truncated, a text of digits; `fallback` for a missing value, a text
 * that does not read and anything else (a JSON boolean too).
 */
export function parseIntOr(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim()) + 0;
  return fallback;
}

const leadingDate = /^(\d{4})-?(\d{2})-?(\d{2})/;

/** The calendar date an ISO-8601 text writes, without conversion to local time; undefined if unreadable. */
export function isoCalendarDay(text: string): { year: number; month: number; day: number } | undefined {
  const match = parseIsoDateTime(text) ? leadingDate.exec(text) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}

/** day/month/year of an ISO date or date-time as written (no zone conversion); other text unchanged. */
export function formatWrittenDate(text: string): string {
  const day = isoCalendarDay(text);
  if (!day) return text;
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(day.day)}/${pad(day.month)}/${pad(day.year, 4)}`;
}

export interface FinanceReceipt {
  readonly id: number;
  readonly amount: number;
  readonly discount: number;
  readonly createdAt: string;
  readonly note: string;
  readonly isReversed: boolean;
  readonly reversedAt: string;
  readonly reversedReason: string;
}

export interface FinanceInstallment {
  readonly id: number;
  readonly number: number;
  readonly total: number;
  readonly amount: number;
  readonly dueDate: string;
  /** "" when the payload has none (shown as "Pendente", not counted as pending). */
  readonly status: string;
  readonly paidAt: string;
}

export interface FinanceQuote {
  readonly clientName: string;
  readonly status: string;
  readonly total: number;
  readonly outstanding: number;
  /** "receiptTotals" when it has a member, else the quote's own sums. */
  readonly receivedAmount: number;
  readonly receivedDiscount: number;
  readonly receipts: readonly FinanceReceipt[];
  readonly installments: readonly FinanceInstallment[];
  /** The quote's reminder, else the payload's top-level one; empty when neither. */
  readonly reminder: JsonObject;
}

function readReceipt(receipt: JsonObject): FinanceReceipt {
  return {
    id: parseIntOr(receipt.id),
    amount: parseDoubleComma(receipt.amount),
    discount: parseDoubleComma(receipt.discount),
    createdAt: strictText(receipt, 'created_at'),
    note: strictText(receipt, 'note'),
    // Only exactly 1 (a number or its text) marks a reversal; a JSON true does not.
    isReversed: parseIntOr(receipt.is_reversed) === 1 && typeof receipt.is_reversed !== 'boolean',
    reversedAt: strictText(receipt, 'reversed_at'),
    reversedReason: strictText(receipt, 'reversed_reason'),
  };
}

function readInstallment(installment: JsonObject): FinanceInstallment {
  return {
    id: parseIntOr(installment.id),
    number: parseIntOr(installment.installment_number),
    total: parseIntOr(installment.total_installments),
    amount: parseDoubleComma(installment.amount),
    dueDate: strictText(installment, 'due_date'),
    status: strictText(installment, 'status'),
    paidAt: strictText(installment, 'paid_at'),
  };
}

/** The receipts' totals take precedence over the quote's sums when they carry at least one member. */
function receivedOf(quote: JsonObject, key: 'amount' | 'discount', fallbackKey: string): number {
  const totals = quote.receiptTotals;
  if (isJsonObject(totals) && Object.keys(totals).length > 0) return parseDoubleComma(totals[key]);
  return parseDoubleComma(quote[fallbackKey]);
}

export function readFinanceQuote(answer: JsonObject): FinanceQuote {
  const quote = optionalObject(answer, 'quote') ?? {};
  return {
    clientName: strictText(quote, 'client_name'),
    status: strictText(quote, 'status'),
    total: parseDoubleComma(quote.total),
    outstanding: parseDoubleComma(quote.outstanding),
    receivedAmount: receivedOf(quote, 'amount', 'received_amount'),
    receivedDiscount: receivedOf(quote, 'discount', 'received_discount'),
    receipts: objectList(quote, 'receipts').map(readReceipt),
    installments: objectList(quote, 'installments').map(readInstallment),
    reminder: optionalObject(quote, 'reminder') ?? optionalObject(answer, 'reminder') ?? {},
  };
}

export function isApproved(quote: FinanceQuote): boolean {
  return quote.status === approvedStatus;
}

/** What the summary shows as received: amounts and discounts together. */
export function receivedTotal(quote: FinanceQuote): number {
  return quote.receivedAmount + quote.receivedDiscount;
}

export function isPartial(quote: FinanceQuote): boolean {
  return receivedTotal(quote) > 0 && quote.outstanding > 0;
}

/** Finance actions are offered only on an approved quote with money open. */
export function takesMoney(quote: FinanceQuote): boolean {
  return isApproved(quote) && quote.outstanding > 0;
}

export function pendingInstallments(quote: FinanceQuote): FinanceInstallment[] {
  return quote.installments.filter((installment) => installment.status === pendingStatus);
}

/** Once an instalment is paid, the plan can no longer be edited or deleted. */
export function isPlanLocked(quote: FinanceQuote): boolean {
  return quote.installments.some((installment) => installment.status === paidStatus);
}

/** Not paid and due before the start of today (local time); a date that does not read never is. */
export function isOverdue(installment: FinanceInstallment, now: Date): boolean {
  if (installment.status === paidStatus) return false;
  const due = parseIsoDateTime(installment.dueDate);
  return due !== undefined && due < startOfLocalDay(now);
}

export function receiptSubtitle(note: string, createdAt: string): string {
  if (note === '') return formatWrittenDate(createdAt);
  if (createdAt === '') return note;
  return `${note} - ${formatWrittenDate(createdAt)}`;
}

export function historySubtitle(receipt: FinanceReceipt): string {
  const normal = receiptSubtitle(receipt.note, receipt.createdAt);
  if (!receipt.isReversed) return normal;
  const parts = [normal];
  if (receipt.reversedAt.trim() !== '') parts.push(`Estornado em ${formatWrittenDate(receipt.reversedAt)}`);
  if (receipt.reversedReason.trim() !== '') parts.push(`Motivo: ${receipt.reversedReason.trim()}`);
  return parts.join(' | ');
}
