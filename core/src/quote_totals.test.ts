/*
 * Checks the quote arithmetic in whole cents, from the discount alone, through the subtotal,
 * discount and total of a set of lines, to what is still open after receipts. Each table row
 * carries its own title and expected figures, and the cases share only constant fixtures, so they
 * can run in any order. Amounts in cents are integers, while prices, fixed discounts and
 * percentages go in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import type { DiscountType } from './quote_rules.js';
import { discountCents, type PricedLine, quoteMoney, quoteTotals } from './quote_totals.js';

describe('discountCents', () => {
  // Columns: title, subtotal in cents, type, value, expected cents. The value is a percentage for
  // "percent" but reais for "fixed", so 40.5 means 4050 cents. 2,28 % of 1250 cents is exactly
  // 28,5 and must give 29, while 1,5 % of 1001 is 15,015 and stays 15.
  it.each<[string, number, DiscountType | null, number, number]>([
    ['10 % of 399,99 (39,999 rounds up)', 39999, 'percent', 10, 4000],
    ['12,5 % of 19,99', 1999, 'percent', 12.5, 250],
    ['12,5 % of 399,99', 39999, 'percent', 12.5, 5000],
    ['a fixed amount', 39999, 'fixed', 40.5, 4050],
    ['a percent above 100, clamped', 39999, 'percent', 150, 39999],
    ['a fixed amount above the subtotal, clamped', 39999, 'fixed', 500, 39999],
    ['no type, whatever the value', 39999, null, 25, 0],
    ['a value of 0', 39999, 'percent', 0, 0],
    ['a negative value', 39999, 'fixed', -5, 0],
    ['a subtotal of 0', 0, 'fixed', 10, 0],
    ['a negative subtotal', -2000, 'fixed', 5, 0],
    // Exact halves go away from zero even where the double product lands just below them.
    ['half a cent: 50 % of 0,05', 5, 'percent', 50, 3],
    ['half a cent: 2,28 % of 12,50', 1250, 'percent', 2.28, 29],
    ['half a cent: 1,4 % of 112,50', 11250, 'percent', 1.4, 158],
    ['half a cent in a fixed amount: 1,005', 100000, 'fixed', 1.005, 101],
    ['just below half a cent: 1,5 % of 10,01', 1001, 'percent', 1.5, 15],
    ['a tiny percent', 100000, 'percent', 1e-7, 0],
    ['a huge percent', 100000, 'percent', 1e300, 100000],
    ['a huge percent typed as 40 nines', 100000, 'percent', Number('9'.repeat(40)), 100000],
    ['a huge fixed amount', 100000, 'fixed', 1e21, 100000],
  ])('%s', (_case, subtotal, type, value, expected) => {
    expect(discountCents(subtotal, type, value)).toBe(expected);
  });
});

describe('quoteTotals', () => {
  // Subtotal 2 × 15000 + 9999 = 39999 cents; 10 % of it is 3999,9, rounded to 4000, which leaves
  // 35999.
  const example: PricedLine[] = [
    { quantity: 2, price: 150 },
    { quantity: 1, price: 99.99 },
  ];

  // The last column is subtotal, discount, total in cents. The unit price is rounded before it is
  // multiplied: 0.1 + 0.2 becomes 30 cents, times 3 is 90. A subtotal of -2000 is kept as it is,
  // but takes no discount and shows a total of 0.
  it.each<[string, PricedLine[], DiscountType | null, number, [number, number, number]]>([
    ['a percent share rounded for the cent', example, 'percent', 10, [39999, 4000, 35999]],
    ['a fixed amount above the subtotal leaves 0', example, 'fixed', 500, [39999, 39999, 0]],
    ['no discount type', example, null, 25, [39999, 0, 39999]],
    [
      'half a cent, and the three figures still add up',
      [{ quantity: 1, price: 0.05 }],
      'percent',
      50,
      [5, 3, 2],
    ],
    ['a price with float noise', [{ quantity: 3, price: 0.1 + 0.2 }], null, 0, [90, 0, 90]],
    ['no lines', [], 'fixed', 10, [0, 0, 0]],
    ['a line of quantity 0', [{ quantity: 0, price: 80 }], 'fixed', 10, [0, 0, 0]],
    ['a negative subtotal shows no negative total', [{ quantity: -2, price: 10 }], 'fixed', 5, [-2000, 0, 0]],
  ])('%s', (_case, lines, type, value, [subtotal, discount, total]) => {
    expect(quoteTotals(lines, type, value)).toEqual({
      subtotalCents: subtotal,
      discountCents: discount,
      totalCents: total,
    });
  });
});

describe('quoteMoney', () => {
  // An approved quote with a total of 35999 cents and no receipts; the rows below override single
  // fields of it.
  const base = {
    status: 'Aprovado',
    subtotalCents: 39999,
    discountType: 'percent' as const,
    discountValue: 10,
    receivedAmountCents: 0,
    receivedDiscountCents: 0,
  };

  it('takes the discount off the subtotal and leaves the total open', () => {
    expect(quoteMoney(base)).toEqual({
      subtotalCents: 39999,
      discountCents: 4000,
      totalCents: 35999,
      receivedAmountCents: 0,
      receivedDiscountCents: 0,
      outstandingCents: 35999,
      received: false,
    });
  });

  // Money and discount received both reduce what is open: 35999 - 35000 - 999 = 0. Receiving 40000
  // stops at 0 instead of going negative. The last two rows have nothing open either, yet are not
  // received: one lacks the approved status, the other has a total of 0.
  it.each<[string, Partial<typeof base>, number, boolean]>([
    ['partly received', { receivedAmountCents: 10000 }, 25999, false],
    ['received in full with a discount', { receivedAmountCents: 35000, receivedDiscountCents: 999 }, 0, true],
    ['received beyond the total', { receivedAmountCents: 40000 }, 0, true],
    ['nothing open but not approved', { status: 'Enviado', receivedAmountCents: 35999 }, 0, false],
    ['approved but worth nothing', { subtotalCents: 0 }, 0, false],
  ])('%s', (_case, change, outstanding, received) => {
    expect(quoteMoney({ ...base, ...change })).toMatchObject({ outstandingCents: outstanding, received });
  });
});
