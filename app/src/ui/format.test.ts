/*
 * Checks both money formats on the same amounts, one table row per amount.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatCurrencyGrouped } from './format';

describe('money formats', () => {
  // 0.125 is exact in binary, so it is a true tie: toFixed gives 0.13, and the grouped form rounds
  // 12.5 cents up to 13.
  it.each([
    [0, 'R$ 0.00', 'R$ 0,00'],
    [0.01, 'R$ 0.01', 'R$ 0,01'],
    [987.5, 'R$ 987.50', 'R$ 987,50'],
    [1234.56, 'R$ 1234.56', 'R$ 1.234,56'],
    [999999.99, 'R$ 999999.99', 'R$ 999.999,99'],
    [99999999.99, 'R$ 99999999.99', 'R$ 99.999.999,99'],
    [1000, 'R$ 1000.00', 'R$ 1.000,00'],
    [0.125, 'R$ 0.13', 'R$ 0,13'],
    [-1234.5, 'R$ -1234.50', 'R$ -1.234,50'],
  ])('writes %d as %j and %j', (amount, plain, grouped) => {
    expect(formatCurrency(amount)).toBe(plain);
    expect(formatCurrencyGrouped(amount)).toBe(grouped);
  });
});
