/*
 * Checks how finance rows and calendar events are read from JSON, and which address the service
 * asks for a month. The readers are called directly on objects, while the service runs against a
 * fake API that records its requests.
 */
import { describe, expect, it } from 'vitest';
import { FinanceService } from '../services/finance_service';
import { FakeApi } from '../testing/fake_api';
import { readFinanceCalendarData, readFinanceQuoteSummary } from './finance';

/**
 * A valid row mixing numbers with numeric texts; the failure cases below copy it and spoil one
 * key.
 */
const row = {
  id: '4',
  client_name: 'Bruno',
  total: 500,
  created_at: '2026-01-10T10:00:00Z',
  outstanding: '250,50',
  received_amount: 240,
  received_discount: '9.5',
  first_item_name: 'Pintura',
  first_item_description: null,
  item_count: 2,
  installment_total: 3,
  pending_installments: '2',
  overdue_installments: 1,
  next_due_date: '2026-02-10',
};

describe('readFinanceQuoteSummary', () => {
  it('reads money with a decimal comma and leaves total and creation time out', () => {
    // toEqual rejects extra members, so this also proves that total and created_at are dropped.
    // The null description must come out as empty text.
    expect(readFinanceQuoteSummary(row)).toEqual({
      id: 4,
      clientName: 'Bruno',
      outstanding: 250.5,
      receivedAmount: 240,
      receivedDiscount: 9.5,
      firstItemName: 'Pintura',
      firstItemDescription: '',
      itemCount: 2,
      installmentTotal: 3,
      pendingInstallments: 2,
      overdueInstallments: 1,
      nextDueDate: '2026-02-10',
    });
  });

  it('reads a row without instalments as zeros and no due date', () => {
    const summary = readFinanceQuoteSummary({ id: 4, client_name: 'Bruno', created_at: null });
    expect([summary.installmentTotal, summary.pendingInstallments, summary.nextDueDate]).toEqual([0, 0, '']);
  });

  it.each(['created_at', 'client_name', 'next_due_date', 'first_item_description'])(
    'fails when %s is not text',
    (key) => {
      // The spread replaces one key of a valid row, so only that key can cause the throw.
      // created_at is among them because it is checked though not kept.
      expect(() => readFinanceQuoteSummary({ ...row, [key]: 20260210 })).toThrow(TypeError);
    },
  );
});

describe('readFinanceCalendarData', () => {
  it('reads money with a decimal comma, keeps the answer order and fails on a client name of another type', () => {
    const data = readFinanceCalendarData({
      year: 2026,
      month: 3,
      events: [
        {
          quoteId: '7',
          type: 'installment',
          subtype: 'overdue',
          scheduledAt: '2026-03-05',
          amount: '150,50',
        },
        { quoteId: 8, type: 'reminder', outstanding: 20 },
      ],
    });
    // Each event lacks one of the two sums, which then reads as 0.
    expect(data.events.map((event) => [event.quoteId, event.type, event.amount, event.outstanding])).toEqual([
      [7, 'installment', 150.5, 0],
      [8, 'reminder', 0, 20],
    ]);
    expect(readFinanceCalendarData({}).events).toEqual([]);
    // The client name is not part of the event, yet a number there fails the whole month.
    expect(() => readFinanceCalendarData({ events: [{ clientName: 3 }] })).toThrow(TypeError);
  });
});

describe('FinanceService.fetchCalendar', () => {
  // The year 987 shows the padding to four digits, 0987.
  it.each<[number, number, string]>([
    [2026, 3, '/api/finance/calendar?month=2026-03'],
    [987, 11, '/api/finance/calendar?month=0987-11'],
  ])('asks for %d-%d at %s', async (year, month, path) => {
    const fake = new FakeApi().on(`GET ${path}`, { json: { events: [] } });
    await new FinanceService(fake.api).fetchCalendar(year, month);
    expect(fake.routes()).toEqual([`GET ${path}`]);
  });
});
