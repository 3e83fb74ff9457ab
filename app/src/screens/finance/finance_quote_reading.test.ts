/*
 * Pins down how loose payload values become the text, numbers and flags of the finance page. The
 * tests call the reading functions directly with literal input, so no state object, request or
 * rendering is involved. Small builders fill in neutral receipt and instalment fields, leaving
 * each row to name just what it is about. `isOverdue` takes its clock as an argument, which keeps
 * the day comparisons independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { FinanceInstallment, FinanceReceipt } from './finance_quote_reading';
import {
  formatWrittenDate,
  historySubtitle,
  isOverdue,
  parseIntOr,
  readFinanceQuote,
} from './finance_quote_reading';

describe('formatWrittenDate', () => {
  it.each<[string, string]>([
    ['2026-03-05', '05/03/2026'],
    // The date as written, whatever the zone: no conversion to local time.
    ['2026-03-05T23:30:00Z', '05/03/2026'],
    ['0987-01-02', '02/01/0987'],
    ['05/03/2026', '05/03/2026'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(formatWrittenDate(text)).toBe(shown);
  });
});

describe('parseIntOr', () => {
  // With no fallback given, the default of 0 answers for `null`. `'4x'` fails the digits pattern
  // as a whole instead of reading as 4.
  it.each<[unknown, number | undefined, number]>([
    [3.9, undefined, 3],
    [' 42 ', undefined, 42],
    ['4x', 7, 7],
    [true, 7, 7],
    [undefined, 7, 7],
    [null, undefined, 0],
  ])('%j with fallback %j reads %j', (value, fallback, read) => {
    expect(parseIntOr(value, fallback)).toBe(read);
  });
});

const receipt = (fields: Partial<FinanceReceipt>): FinanceReceipt => ({
  id: 1,
  amount: 10,
  discount: 0,
  createdAt: '',
  note: '',
  isReversed: false,
  reversedAt: '',
  reversedReason: '',
  ...fields,
});

describe('historySubtitle', () => {
  // A blank reason adds no part, so the reversal without details ends without a stray " | ".
  it.each<[string, Partial<FinanceReceipt>, string]>([
    ['neither note nor date', {}, ''],
    ['a date alone', { createdAt: '2026-03-05T10:00:00Z' }, '05/03/2026'],
    ['a note alone', { note: 'Pix' }, 'Pix'],
    ['both', { note: 'Pix', createdAt: '2026-03-05T10:00:00Z' }, 'Pix - 05/03/2026'],
    ['a reversal without date or reason', { note: 'Pix', isReversed: true, reversedReason: '  ' }, 'Pix'],
    [
      'a reversal with date and reason',
      {
        note: 'Pix',
        createdAt: '2026-03-05',
        isReversed: true,
        reversedAt: '2026-03-06T10:00:00Z',
        reversedReason: ' Erro ',
      },
      'Pix - 05/03/2026 | Estornado em 06/03/2026 | Motivo: Erro',
    ],
  ])('%s', (_, fields, subtitle) => {
    expect(historySubtitle(receipt(fields))).toBe(subtitle);
  });
});

describe('reading the quote', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, false],
    [0, false],
  ])('"is_reversed" %j marks a reversal: %s', (flag, reversed) => {
    const quote = readFinanceQuote({ quote: { receipts: [{ id: 1, is_reversed: flag as never }] } });
    expect(quote.receipts[0].isReversed).toBe(reversed);
  });

  it("takes the quote's reminder before the top-level one, and fails on a quote of another kind", () => {
    expect(
      readFinanceQuote({ quote: { reminder: { type: 'date' } }, reminder: { type: 'none' } }).reminder,
    ).toEqual({
      type: 'date',
    });
    expect(readFinanceQuote({ reminder: { type: 'none' } }).reminder).toEqual({ type: 'none' });
    // An array is not taken for a missing quote: it throws instead of giving an empty one.
    expect(() => readFinanceQuote({ quote: [] })).toThrow(TypeError);
  });
});

describe('isOverdue', () => {
  // Month index 2 is March. At 15:00, a comparison with the moment instead of the start of the day
  // would make the instalment due on the 10th overdue.
  const now = new Date(2026, 2, 10, 15, 0);
  const installment = (status: string, dueDate: string): FinanceInstallment => ({
    id: 1,
    number: 1,
    total: 2,
    amount: 10,
    dueDate,
    status,
    paidAt: '',
  });
  it.each<[string, string, boolean]>([
    ['Pendente', '2026-03-10', false],
    ['Pendente', '2026-03-09', true],
    ['', '2026-03-09', true],
    ['Pago', '2026-03-01', false],
    ['Pendente', '09/03/2026', false],
  ])('%j due %s on 10 March: %s', (status, dueDate, overdue) => {
    expect(isOverdue(installment(status, dueDate), now)).toBe(overdue);
  });
});
