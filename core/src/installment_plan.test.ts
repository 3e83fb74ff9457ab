/*
 * Pins how a total in cents is cut into instalments, when they fall due, how a discount is shared
 * among them and when one counts as late. Splitting and discount sharing follow one rule: parts
 * are rounded down and the last takes the remainder, so the sums stay exact to the cent.
 */
import { describe, expect, it } from 'vitest';
import {
  installmentDueDates,
  isOverdue,
  isValidInstallmentCount,
  splitInstallments,
  spreadDiscount,
} from './installment_plan.js';

describe('splitInstallments', () => {
  it.each<[number, number, number[]]>([
    [10000, 3, [3333, 3333, 3334]],
    [10000, 2, [5000, 5000]],
    [101, 2, [50, 51]],
    [5, 4, [1, 1, 1, 2]],
  ])('%d cents in %d parts', (total, count, parts) => {
    expect(splitInstallments(total, count)).toEqual(parts);
  });

  it('adds up in 60 parts, the remainder on the last', () => {
    // 100_000_01 is 10,000,001 cents: 59 parts of 166,666 and a last one of 166,707, which is 41
    // more. Flooring leaves at most count - 1 cents over, hence the bound of 60 below.
    const parts = splitInstallments(100_000_01, 60);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(100_000_01);
    expect(new Set(parts.slice(0, -1)).size).toBe(1);
    expect(parts[59] - parts[0]).toBeLessThan(60);
  });

  it.each([1, 61, 0, 2.5])('refuses %d parts', (count) => {
    // 1 and 61 sit just outside the accepted range, and 2.5 lies inside it but fails the integer
    // test.
    expect(isValidInstallmentCount(count)).toBe(false);
    expect(() => splitInstallments(100, count)).toThrow(RangeError);
  });
});

describe('installmentDueDates', () => {
  it.each<[string, number, string[]]>([
    ['2026-01-31', 3, ['2026-01-31', '2026-02-28', '2026-03-31']],
    ['2028-01-31', 2, ['2028-01-31', '2028-02-29']],
    ['2026-11-15', 3, ['2026-11-15', '2026-12-15', '2027-01-15']],
    ['2026-08-30', 2, ['2026-08-30', '2026-09-30']],
  ])('from %s, %d instalments', (first, count, dates) => {
    // Each date is worked out from the first one, not from the date before it, so a clamped
    // February does not pull March down to the 28th.
    expect(installmentDueDates(first, count)).toEqual(dates);
  });
});

describe('spreadDiscount', () => {
  it.each<[number[], number, number[]]>([
    [[3333, 3333, 3334], 1000, [333, 333, 334]],
    [[5000, 5000], 1, [0, 1]],
    [[3333, 3334], 0, [0, 0]],
    [[100, 300], 200, [50, 150]],
  ])('%j with %d', (amounts, discount, shares) => {
    // For 1 cent over two amounts of 5000, 1 * 5000 / 10000 floors to 0 and the last share gets 1
    // - 0 = 1.
    const spread = spreadDiscount(amounts, discount);
    expect(spread).toEqual(shares);
    expect(spread.reduce((a, b) => a + b, 0)).toBe(discount);
  });
});

describe('isOverdue', () => {
  it.each<[string, string, boolean]>([
    ['Pendente', '2026-03-04', true],
    ['Pendente', '2026-03-05', false],
    ['Pago', '2026-03-04', false],
  ])('%s due %s on 5 March: %s', (status, dueDate, overdue) => {
    // Due dates compare as plain text, which follows calendar order because the keys are
    // zero-padded with the year first.
    expect(isOverdue({ status, dueDate }, '2026-03-05')).toBe(overdue);
  });
});
