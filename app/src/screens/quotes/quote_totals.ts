import { tryParseDecimal } from '../../models/json_readers';
import type { DiscountType } from '../../models/quote';

/** The editor's discount choice: "" is "Sem desconto". */
export type EditorDiscountType = DiscountType | '';

export interface PricedLine {
  readonly quantity: number;
  /** Unit price in reais. */
  readonly price: number;
}

/** All in cents, so that the three figures shown always add up and match the service's sums. */
export interface QuoteTotals {
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly totalCents: number;
}

/** Reais to whole cents, halves away from zero. */
export function toCents(reais: number): number {
  return Math.sign(reais) * Math.round(Math.abs(reais) * 100) + 0;
}

export function lineTotalCents(line: PricedLine): number {
  return line.quantity * toCents(line.price);
}

/** The discount field's text: a decimal comma counts as the point; anything unreadable is 0. */
export function readDiscountValue(text: string): number {
  return tryParseDecimal(text.replaceAll(',', '.')) ?? 0;
}

export function quoteTotals(
  lines: readonly PricedLine[],
  type: EditorDiscountType,
  discountText: string,
): QuoteTotals {
  const subtotalCents = lines.reduce((sum, line) => sum + lineTotalCents(line), 0);
  const value = readDiscountValue(discountText);
  let discountCents = 0;
  // Without a type nothing is taken off, as on the service, whatever the field holds.
  if (type !== '' && value > 0 && subtotalCents > 0) {
    // Multiplying before dividing keeps a half cent exact (5 cents at 50 % is 2.5, not 2.4999...).
    const raw = type === 'percent' ? (subtotalCents * value) / 100 : value * 100;
    discountCents = Math.min(subtotalCents, Math.round(raw));
  }
  return { subtotalCents, discountCents, totalCents: Math.max(0, subtotalCents - discountCents) };
}
