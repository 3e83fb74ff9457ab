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

/**
 * The exact decimal a number stands for as written (its shortest text): 2.28 is 228 / 10^2, though
 * the double 2.28 is a little less. The service reads the value sent the same way.
 */
function decimalOf(value: number): { units: bigint; scale: bigint } {
  const [, whole, fraction = '', exponent = '0'] = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value))!;
  const scale = fraction.length - Number(exponent);
  const units = BigInt(whole + fraction);
  return scale < 0 ? { units: units * 10n ** BigInt(-scale), scale: 0n } : { units, scale: BigInt(scale) };
}

/** numerator / denominator, both positive, rounded half away from zero. */
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

/**
 * The discount in whole cents, computed on the exact decimal typed (in doubles 2,28 % of 12,50 would
 * fall just short of the half cent that rounds up).
 */
function discountCents(subtotalCents: number, type: EditorDiscountType, value: number): number {
  // Without a type nothing is taken off, as on the service, whatever the field holds.
  if (type === '' || value <= 0 || subtotalCents <= 0) return 0;
  const { units, scale } = decimalOf(value);
  const subtotal = BigInt(subtotalCents);
  const raw =
    type === 'percent'
      ? roundHalfUp(units * subtotal, 100n * 10n ** scale)
      : roundHalfUp(units * 100n, 10n ** scale);
  return Number(raw < subtotal ? raw : subtotal);
}

export function quoteTotals(
  lines: readonly PricedLine[],
  type: EditorDiscountType,
  discountText: string,
): QuoteTotals {
  const subtotalCents = lines.reduce((sum, line) => sum + lineTotalCents(line), 0);
  const discount = discountCents(subtotalCents, type, readDiscountValue(discountText));
  return { subtotalCents, discountCents: discount, totalCents: Math.max(0, subtotalCents - discount) };
}
