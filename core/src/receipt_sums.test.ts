/*
 * Checks how receipts add up and when a new one is refused. The sums leave out reversed receipts,
 * and the refusal compares a new amount and discount with what is still open. All figures are
 * whole cents.
 */
import { describe, expect, it } from 'vitest';
import { type ReceiptAmounts, receiptRefusal, receiptSums } from './receipt_sums.js';

const receipt = (amountCents: number, discountCents = 0, isReversed = false): ReceiptAmounts => ({
  amountCents,
  discountCents,
  isReversed,
});

describe('receiptSums', () => {
  it.each<[string, ReceiptAmounts[], { amountCents: number; discountCents: number }]>([
    ['none', [], { amountCents: 0, discountCents: 0 }],
    ['two', [receipt(1000, 50), receipt(250)], { amountCents: 1250, discountCents: 50 }],
    [
      'a reversed one left out',
      [receipt(1000, 50, true), receipt(250)],
      { amountCents: 250, discountCents: 0 },
    ],
  ])('%s', (_, receipts, sums) => {
    expect(receiptSums(receipts)).toEqual(sums);
  });
});

describe('receiptRefusal', () => {
  // Amount and discount count together: 9000 + 1000 just fits 10000, 9001 + 1000 does not. A
  // discount alone is refused even when it would fit. With 0 open, 100 is also above what is open,
  // so the last row pins that "nothing-open" is tested first.
  it.each<[number, number, number, string | undefined]>([
    [10000, 10000, 0, undefined],
    [10000, 9000, 1000, undefined],
    [10000, 1, 0, undefined],
    [10000, 9001, 1000, 'above-open'],
    [10000, 10001, 0, 'above-open'],
    [10000, 0, 0, 'amount-not-positive'],
    [10000, 0, 10000, 'amount-not-positive'],
    [0, 100, 0, 'nothing-open'],
  ])('open %d, amount %d, discount %d: %s', (open, amount, discount, refusal) => {
    expect(receiptRefusal(open, amount, discount)).toBe(refusal);
  });
});
