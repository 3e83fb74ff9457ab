/*
 * Checks the arithmetic behind the quote editor in two stages: the totals worked out from whole
 * lines and a typed discount, then a single line whose texts change as its fields are edited.
 * Inputs are the strings a user would type, and totals are compared as formatted reais, so
 * parsing, rounding and formatting are exercised together. Every line test builds its own
 * QuoteLine, because the setters change it in place.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrencyGrouped } from '../../ui/format';
import { MoneyInputFormatter, collapsedAtEnd } from '../../ui/input_formatters';
import { QuoteLine, readQuantity } from './quote_line';
import type { PricedLine } from '@norvalo/core';
import type { EditorDiscountType } from './quote_totals';
import { editorTotals, readDiscountValue } from './quote_totals';

/**
 * Totals arrive in whole cents while the formatter takes reais, hence the division by 100.
 */
const shown = (cents: number) => formatCurrencyGrouped(cents / 100);

/**
 * Subtotal 2 × 150 + 99.99 = 399.99; at 12.5 % the discount is 49.99875, which rounds to 50.00 and
 * leaves 349.99.
 */
const example: PricedLine[] = [
  { quantity: 2, price: 150 },
  { quantity: 1, price: 99.99 },
];

describe('the editor totals, from the discount field as typed', () => {
  // Text that does not read counts as a discount of 0, and a discount above the subtotal stops at
  // it: 1.234,50 against 399,99 takes off 399,99, so the total never goes negative in these rows.
  // In the 2,28 % row the exact discount is 28.5 cents, which must round up to 29.
  it.each<[string, PricedLine[], EditorDiscountType, string, [string, string, string]]>([
    ['a percent typed with a comma', example, 'percent', '12,5', ['R$ 399,99', 'R$ 50,00', 'R$ 349,99']],
    ['a fixed amount with a comma', example, 'fixed', '40,5', ['R$ 399,99', 'R$ 40,50', 'R$ 359,49']],
    ['an empty discount', example, 'fixed', '', ['R$ 399,99', 'R$ 0,00', 'R$ 399,99']],
    ['letters', example, 'fixed', 'dez', ['R$ 399,99', 'R$ 0,00', 'R$ 399,99']],
    [
      'an amount grouped with dots, clamped',
      example,
      'fixed',
      '1.234,50',
      ['R$ 399,99', 'R$ 399,99', 'R$ 0,00'],
    ],
    ['a value that does not read', example, 'fixed', '1,2,3', ['R$ 399,99', 'R$ 0,00', 'R$ 399,99']],
    ['a negative value', example, 'fixed', '-5', ['R$ 399,99', 'R$ 0,00', 'R$ 399,99']],
    ['"Sem desconto" with a typed value', example, '', '25', ['R$ 399,99', 'R$ 0,00', 'R$ 399,99']],
    [
      '2,28 % of 12,50, exact as typed',
      [{ quantity: 1, price: 12.5 }],
      'percent',
      '2,28',
      ['R$ 12,50', 'R$ 0,29', 'R$ 12,21'],
    ],
    [
      'a third decimal, unread',
      [{ quantity: 1, price: 10 }],
      'fixed',
      '1,005',
      ['R$ 10,00', 'R$ 0,00', 'R$ 10,00'],
    ],
    [
      'a large percent',
      [{ quantity: 1, price: 1000 }],
      'percent',
      '99.999.999,99',
      ['R$ 1.000,00', 'R$ 1.000,00', 'R$ 0,00'],
    ],
  ])('%s', (_case, lines, type, text, expected) => {
    const totals = editorTotals(lines, type, text);
    expect([shown(totals.subtotalCents), shown(totals.discountCents), shown(totals.totalCents)]).toEqual(
      expected,
    );
  });

  // Blank text means 0 but unreadable text means undefined, a difference that editorTotals later
  // folds into 0.
  it.each<[string, number | undefined]>([
    ['25', 25],
    ['12,5', 12.5],
    ['1.234,50', 1234.5],
    ['7.50', 7.5],
    ['.5', undefined],
    ['7.', undefined],
    ['1,2,3', undefined],
    ['', 0],
    ['  ', 0],
  ])('reads the discount text %j as %j', (text, value) => {
    expect(readDiscountValue(text)).toBe(value);
  });
});

describe('a quote line', () => {
  // Whatever is not a plain whole number falls back to 1: 2.5 is not cut to 2, and twenty nines
  // are refused as too large. A typed 0 is kept.
  it.each<[string, number]>([
    ['3', 3],
    [' 4 ', 4],
    ['0', 0],
    ['', 1],
    ['2.5', 1],
    ['dois', 1],
    ['99999999999999999999', 1],
  ])('reads the quantity %j as %d', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });

  it('fills its three texts when made', () => {
    const line = new QuoteLine(4, 2, 1234.5);
    expect([line.quantityText, line.priceText, line.totalText]).toEqual(['2', 'R$ 1.234,50', 'R$ 2.469,00']);
  });

  // The field stays empty so that a new number can be typed, while the quantity behind it becomes
  // 1 and the total 1 × 150.
  it('shows one unit as the total when the quantity field is emptied', () => {
    const line = new QuoteLine(4, 3, 150);
    line.setQuantityText('');
    expect([line.quantity, line.quantityText, line.totalText]).toEqual([1, '', 'R$ 150,00']);
  });

  it('takes the price from the masked text as it is typed', () => {
    const line = new QuoteLine(4, 2, 0);
    const seen: string[] = [];
    // Each pass must start from the text the previous one stored, since the mask shifts the digits
    // already there: "R$ 0,12" plus "3" becomes "R$ 1,23".
    for (const digit of '12345') {
      const masked = MoneyInputFormatter.formatEdit(
        collapsedAtEnd(line.priceText),
        collapsedAtEnd(line.priceText + digit),
      );
      line.setPriceText(masked.text);
      seen.push(line.priceText);
    }
    expect(seen).toEqual(['R$ 0,01', 'R$ 0,12', 'R$ 1,23', 'R$ 12,34', 'R$ 123,45']);
    expect([line.price, line.totalText]).toEqual([123.45, 'R$ 246,90']);
  });

  it('keeps its quantity when it takes another product', () => {
    const line = new QuoteLine(4, 3, 10);
    // Typing 5 over the initial 3 shows that the edited quantity survives the change of product,
    // not the one given to the constructor.
    line.setQuantityText('5');
    line.setProduct({ id: 9, price: 80 });
    expect([line.productId, line.quantity, line.priceText, line.totalText]).toEqual([
      9,
      5,
      'R$ 80,00',
      'R$ 400,00',
    ]);
    expect(line.toBody()).toEqual({ product_id: 9, quantity: 5, price: 80 });
  });
});
