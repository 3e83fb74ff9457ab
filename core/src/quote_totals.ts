import { exactDecimal, roundHalfUp, toCents } from './money.js';
import { APPROVED, type DiscountType } from './quote_rules.js';

export interface PricedLine {
  readonly quantity: number;
  /** Unit price in reais. */
  readonly price: number;
}

/** All in cents, so that the three figures shown always add up. */
export interface QuoteTotals {
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly totalCents: number;
}

export function lineTotalCents(line: PricedLine): number {
  return line.quantity * toCents(line.price);
}

/**
 * The discount in cents: a "percent" share of the subtotal or a "fixed" amount in reais, rounded half away
 * from zero to the cent on the exact decimal given (in doubles 2,28 % of 12,50 would fall just short of the
 * half cent that rounds up) and clamped to 0..subtotal.
 */
export function discountCents(subtotalCents: number, type: DiscountType | null, value: number): number {
  // Without a type nothing is taken off, whatever the value.
  if (type === null || value <= 0 || subtotalCents <= 0) return 0;
  const { units, scale } = exactDecimal(value);
  const subtotal = BigInt(subtotalCents);
  const raw =
    type === 'percent'
      ? roundHalfUp(units * subtotal, 100n * 10n ** scale)
      : roundHalfUp(units * 100n, 10n ** scale);
  return Number(raw < subtotal ? raw : subtotal);
}

export function quoteTotals(
  lines: readonly PricedLine[],
  type: DiscountType | null,
  discountValue: number,
): QuoteTotals {
  const subtotalCents = lines.reduce((sum, line) => sum + lineTotalCents(line), 0);
  const discount = discountCents(subtotalCents, type, discountValue);
  return { subtotalCents, discountCents: discount, totalCents: Math.max(0, subtotalCents - discount) };
}

export interface MoneyInput {
  status: string;
  subtotalCents: number;
  discountType: DiscountType | null;
  discountValue: number;
  /** Sums of the receipts that were not reversed. */
  receivedAmountCents: number;
  receivedDiscountCents: number;
}

export interface QuoteMoney {
  subtotalCents: number;
  discountCents: number;
  totalCents: number;
  receivedAmountCents: number;
  receivedDiscountCents: number;
  outstandingCents: number;
  /** Approved, worth something, and nothing left open. */
  received: boolean;
}

/** "received": approved, worth something, and nothing left open. */
export function isQuoteReceived(status: string, totalCents: number, outstandingCents: number): boolean {
  return status === APPROVED && totalCents > 0 && outstandingCents === 0;
}

export function quoteMoney(input: MoneyInput): QuoteMoney {
  const discount = discountCents(input.subtotalCents, input.discountType, input.discountValue);
  const totalCents = input.subtotalCents - discount;
  const outstandingCents = Math.max(0, totalCents - input.receivedAmountCents - input.receivedDiscountCents);
  return {
    subtotalCents: input.subtotalCents,
    discountCents: discount,
    totalCents,
    receivedAmountCents: input.receivedAmountCents,
    receivedDiscountCents: input.receivedDiscountCents,
    outstandingCents,
    received: isQuoteReceived(input.status, totalCents, outstandingCents),
  };
}
