import { APPROVED, type DiscountType } from './rules.js';

/**
 * The exact decimal that a JSON number was written as: 2.28 is 228 / 10^2. A double such as 2.28 is not
 * 2.28 in binary, but its shortest text is, and that text is what the user typed.
 */
function decimalOf(value: number): { units: bigint; scale: bigint } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`not a non-negative finite number: ${value}`);
  const [, whole, fraction = '', exponent = '0'] = match;
  const scale = BigInt(fraction.length - Number(exponent));
  const units = BigInt(whole + fraction);
  return scale < 0n ? { units: units * 10n ** -scale, scale: 0n } : { units, scale };
}

/** numerator / denominator rounded half away from zero, both non-negative. */
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

/**
 * The discount in cents: a "percent" share of the subtotal or a "fixed" amount in reais, rounded half away
 * from zero to the cent and clamped to 0..subtotal, exactly as the quote editor clamps what it shows.
 */
export function discountCents(subtotalCents: number, type: DiscountType | null, value: number): number {
  if (type === null || value <= 0 || subtotalCents <= 0) return 0;
  const { units, scale } = decimalOf(value);
  const subtotal = BigInt(subtotalCents);
  const raw =
    type === 'percent'
      ? roundHalfUp(units * subtotal, 100n * 10n ** scale)
      : roundHalfUp(units * 100n, 10n ** scale);
  return Number(raw < subtotal ? raw : subtotal);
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
    received: input.status === APPROVED && totalCents > 0 && outstandingCents === 0,
  };
}
