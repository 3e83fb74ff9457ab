// Money is kept in integer cents; the wire carries reais as numbers (987.5 for R$ 987,50).

/** The largest amount the phone's money field can hold: R$ 99.999.999,99. */
export const MAX_CENTS = 99_999_999_99;

/** MAX_CENTS as the user reads it, for messages. */
export const MAX_AMOUNT_TEXT = '99.999.999,99';

/** Reais to whole cents, halves away from zero. */
export function toCents(reais: number): number {
  return Math.sign(reais) * Math.round(Math.abs(reais) * 100) + 0;
}

export function centsToReais(cents: number): number {
  return cents / 100;
}

/**
 * Cents of an amount in reais given as a JSON number or as decimal text with a point ("987.50"); undefined
 * when it is not a whole number of cents from 0 to MAX_CENTS.
 */
export function reaisToCents(value: number | string): number | undefined {
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text !== undefined && !/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  const reais = text === undefined ? value : Number(text);
  if (typeof reais !== 'number' || !Number.isFinite(reais)) return undefined;
  const cents = Math.round(reais * 100) + 0;
  // A number like 0.1 + 0.2 is 30.000000000000004 cents: off by the last bits of a double, which is how
  // a sum of cents comes out. Anything further off (12.340000001, 1e-9) has more than two decimals and is
  // refused, not rounded.
  if (Math.abs(cents - reais * 100) > cents * 2 * Number.EPSILON || cents < 0 || cents > MAX_CENTS) {
    return undefined;
  }
  return cents;
}

/**
 * The exact decimal a non-negative number stands for as written (its shortest text): 2.28 is 228 / 10^2,
 * though the double 2.28 is a little less. Both sides read a typed or sent value this way.
 */
export function exactDecimal(value: number): { units: bigint; scale: bigint } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`not a non-negative finite number: ${value}`);
  const [, whole, fraction = '', exponent = '0'] = match;
  const scale = BigInt(fraction.length - Number(exponent));
  const units = BigInt(whole + fraction);
  return scale < 0n ? { units: units * 10n ** -scale, scale: 0n } : { units, scale };
}

/** numerator / denominator rounded half away from zero, both non-negative. */
export function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}
