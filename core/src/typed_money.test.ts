/*
 * Checks how an amount typed by a person turns into whole cents, or into undefined when it does
 * not read. The table sets accepted spellings beside near misses, so that loosening either pattern
 * in the reader shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT_TEXT, MAX_CENTS } from './money.js';
import { readTypedMoney } from './typed_money.js';

describe('readTypedMoney', () => {
  // "1.234,5" drops the dot and pads the decimals to "50": 1234 × 100 + 50 = 123450. "1.100" fails
  // both patterns, as it has no comma and three digits after the point. The 40 nines do match as
  // whole reais and are stopped only by the upper limit, which itself still reads.
  it.each<[string, string, number | undefined]>([
    ['1.100,00', 'dots group thousands before a comma', 110000],
    ['1100,00', 'a comma without grouping', 110000],
    ['1.234,5', 'one decimal after the comma', 123450],
    ['12.345.678,90', 'several groups', 1234567890],
    ['99,90', 'a comma with two decimals', 9990],
    ['0,5', 'less than one real', 50],
    ['1.100', 'a point and three digits: thousands or decimals, so unread', undefined],
    ['7.50', 'without a comma the point is the decimal mark', 750],
    ['7.5', 'one decimal after the point', 750],
    ['1100.00', 'a point with two decimals', 110000],
    ['150', 'whole reais', 15000],
    ['0', 'nothing', 0],
    ['0,005', 'a third decimal', undefined],
    ['1,2,3', 'two commas', undefined],
    ['12.34.56', 'several points without a comma', undefined],
    ['1.10,00', 'a group shorter than three', undefined],
    ['1.1000,00', 'a group longer than three', undefined],
    ['1.100.00', 'points only, grouped', undefined],
    ['10,', 'a comma without decimals', undefined],
    [',50', 'no whole part', undefined],
    ['10.', 'a point without decimals', undefined],
    ['', 'empty', undefined],
    ['   ', 'blanks only', undefined],
    [' 10 ', 'blanks around the amount', 1000],
    ['1 100,00', 'a blank inside', undefined],
    ['-5', 'a sign', undefined],
    ['+5', 'a plus sign', undefined],
    ['R$ 10,00', 'the currency symbol', undefined],
    ['1e3', 'an exponent', undefined],
    ['abc', 'letters', undefined],
    [MAX_AMOUNT_TEXT, 'the largest amount', MAX_CENTS],
    ['100.000.000,00', 'above the largest amount', undefined],
    ['9'.repeat(40), 'a huge number', undefined],
  ])('%j (%s) reads as %j', (text, _case, cents) => {
    // `toBe` keeps 0 and undefined apart: "0" is a valid amount, an empty text is not.
    expect(readTypedMoney(text)).toBe(cents);
  });
});
