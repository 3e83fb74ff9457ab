/*
 * Checks the two conversions from reais to integer cents: toCents rounds a finer fraction, while
 * reaisToCents returns undefined for it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CENTS, reaisToCents, toCents } from './money.js';

describe('toCents', () => {
  it.each<[number, number]>([
    [987.5, 98750],
    [0.005, 1],
    [-0.005, -1],
    [0.1 + 0.2, 30],
    [0, 0],
  ])('%d reais are %d cents', (reais, cents) => {
    // For -0.005 the absolute value is rounded, 0.5 to 1, and the sign is put back afterwards.
    expect(toCents(reais)).toBe(cents);
  });
});

describe('reaisToCents', () => {
  it.each<[number | string, number | undefined]>([
    [987.5, 98750],
    ['987.50', 98750],
    [' 12 ', 1200],
    [0.1 + 0.2, 30],
    [0, 0],
    [MAX_CENTS / 100, MAX_CENTS],
    [MAX_CENTS / 100 + 0.01, undefined],
    [0.001, undefined],
    [1e-9, undefined],
    [5e-324, undefined],
    [12.340000001, undefined],
    [19.99, 1999],
    [-0, 0],
    [1e21, undefined],
    ['1.005', undefined],
    ['12,50', undefined],
    ['-1', undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['', undefined],
  ])('%j reads as %j', (value, cents) => {
    // toBe tells -0 from 0, so the -0 row passes only because reaisToCents adds 0 after rounding.
    expect(reaisToCents(value)).toBe(cents);
  });
});
