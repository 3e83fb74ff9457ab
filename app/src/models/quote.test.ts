/*
 * Checks how a row of the quote list is read from JSON and how a status picks its colour. One
 * complete row serves as the base, and the later cases spread it and override just the members
 * under test, so a failure points at those members. Amounts and flags fall back quietly, while
 * text members of another type make the reading throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json';
import { readQuoteSummary, statusColor } from './quote';

/**
 * The amounts agree with each other (359.99 - 100 - 5.5 = 254.49), but the reader takes
 * outstanding as sent and does not compute it.
 */
const row = {
  id: 12,
  client_name: 'Ana Souza',
  total: 359.99,
  status: 'Aprovado',
  created_at: '2026-03-05T12:30:00.000Z',
  first_item_name: 'Instalação',
  first_item_description: 'Ponto elétrico',
  item_count: 3,
  received: 1,
  received_amount: 100,
  received_discount: 5.5,
  outstanding: 254.49,
  is_rejected_hidden: 0,
};

describe('readQuoteSummary', () => {
  it('reads every member', () => {
    expect(readQuoteSummary(row)).toEqual({
      id: 12,
      clientName: 'Ana Souza',
      total: 359.99,
      status: 'Aprovado',
      createdAt: '2026-03-05T12:30:00.000Z',
      firstItemName: 'Instalação',
      firstItemDescription: 'Ponto elétrico',
      itemCount: 3,
      received: true,
      receivedAmount: 100,
      receivedDiscount: 5.5,
      outstanding: 254.49,
      isRejectedHidden: false,
    });
  });

  it('reads missing and null members as empty texts and zeros', () => {
    expect(readQuoteSummary({ id: 1, client_name: null, total: null })).toEqual({
      id: 1,
      clientName: '',
      total: 0,
      status: '',
      createdAt: '',
      firstItemName: '',
      firstItemDescription: '',
      itemCount: 0,
      received: false,
      receivedAmount: 0,
      receivedDiscount: 0,
      outstanding: 0,
      isRejectedHidden: false,
    });
  });

  // These flags are stricter than parseBool: the value is read as an integer and must equal 1. So
  // " 1 " is trimmed and set, while 2 is not, and a JSON true is unset because the integer reader
  // gives 0 for booleans.
  it.each<[JsonValue, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [1.0, true],
    [true, false],
    ['true', false],
    [2, false],
    [0, false],
    [null, false],
    ['sim', false],
  ])('reads the flags %j as %s', (flag, set) => {
    const summary = readQuoteSummary({ ...row, received: flag, is_rejected_hidden: flag });
    expect([summary.received, summary.isRejectedHidden]).toEqual([set, set]);
  });

  // Amounts here use the reader without comma support, so "150,5" gives 0 rather than 150.5.
  it.each<[JsonValue, number]>([
    ['150.5', 150.5],
    ['150,5', 0],
    [true, 0],
  ])('reads the amount %j leniently as %d', (amount, read) => {
    const summary = readQuoteSummary({ ...row, total: amount, outstanding: amount, received_amount: amount });
    expect([summary.total, summary.outstanding, summary.receivedAmount]).toEqual([read, read, read]);
  });

  it.each(['client_name', 'status', 'created_at', 'first_item_name', 'first_item_description'])(
    'fails when %s is not text',
    (key) => {
      // The computed key overrides one text member of a valid row, so nothing else in it can cause
      // the error.
      expect(() => readQuoteSummary({ ...row, [key]: 5 })).toThrow(TypeError);
    },
  );
});

describe('statusColor', () => {
  it.each([
    ['Pendente', '#7B2FF7'],
    ['Enviado', '#0EA5E9'],
    ['Aprovado', '#16A34A'],
    ['Recusado', '#EF4444'],
    ['pendente', '#64748B'],
    ['', '#64748B'],
    ['Cancelado', '#64748B'],
  ])('colours %j with %s', (status, colour) => {
    // The lookup is case-sensitive: "pendente" misses the "Pendente" entry and gets the fallback
    // grey.
    expect(statusColor(status)).toBe(colour);
  });
});
