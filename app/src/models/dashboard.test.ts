/*
 * Checks readDashboardData on a full payload, on an empty one and on a table of payloads that each
 * carry one value of a wrong type. Together they fix which numbers may come as texts, what a
 * missing member reads as, and what makes the whole reading throw.
 */
import { describe, expect, it } from 'vitest';
import { byStatus, readDashboardData } from './dashboard';
import type { JsonObject } from './json';

/**
 * The odd values each test a rule: 4.9 must be cut to 4, "muito" is no number and must read as 0,
 * and the second reminder lacks its interval, date and outstanding sum.
 */
const payload: JsonObject = {
  clientCount: 4.9,
  productCount: 7,
  stats: {
    counts: { pending: '3', sent: 2, approved: 1 },
    amounts: { pending: '150.5', sent: 80, approved: 'muito', rejected: 10 },
    totalCount: 6,
    totalAmount: '240.5',
    cashFlow: { received: 20, awaiting: '15.25', pipeline: 230.5, discounts: 1 },
    partials: { amount: 5, outstanding: 2.5 },
  },
  latestQuotes: [{ id: 9, client_name: 'Ana', total: 99.9, status: 'Enviado', item_count: 2 }],
  reminders: [
    {
      id: 1,
      quoteId: 9,
      type: 'interval',
      intervalDays: 7,
      nextReminderAt: '2026-03-05T12:00:00Z',
      clientName: 'Ana',
      outstanding: '12.5',
    },
    { quoteId: '10', type: 'date', clientName: 'Bia' },
  ],
  overdueInstallments: [
    {
      quote_id: 9,
      installment_number: 2,
      total_installments: 3,
      amount: 33.3,
      due_date: '2026-02-10',
      client_name: 'Ana',
    },
  ],
  months: [{ year: 2026, month: 3 }, {}],
};

describe('readDashboardData', () => {
  it('reads every member, counting numbers given as texts and missing keys as 0', () => {
    const data = readDashboardData(payload);
    // toMatchObject passes over object members not named here, such as the latest quotes checked
    // below, but the lists must agree in length and order.
    expect(data).toMatchObject({
      clientCount: 4,
      productCount: 7,
      stats: {
        totalCount: 6,
        totalAmount: 240.5,
        cashFlow: { received: 20, awaiting: 15.25, pipeline: 230.5 },
        partials: { amount: 5, outstanding: 2.5 },
      },
      reminders: [
        {
          quoteId: 9,
          type: 'interval',
          intervalDays: 7,
          nextReminderAt: '2026-03-05T12:00:00Z',
          clientName: 'Ana',
          outstanding: 12.5,
        },
        { quoteId: 10, type: 'date', intervalDays: undefined, nextReminderAt: '', outstanding: 0 },
      ],
      overdueInstallments: [
        {
          quoteId: 9,
          installmentNumber: 2,
          totalInstallments: 3,
          amount: 33.3,
          dueDate: '2026-02-10',
          clientName: 'Ana',
        },
      ],
      months: [
        { year: 2026, month: 3 },
        { year: 0, month: 0 },
      ],
    });
    expect(data.latestQuotes.map((quote) => [quote.id, quote.clientName, quote.itemCount])).toEqual([
      [9, 'Ana', 2],
    ]);
    const { counts, amounts } = data.stats;
    // "rejected" has no count and "approved" has an unreadable amount, so the pairs [0, 10] and
    // [1, 0] show both ways to reach 0.
    expect(
      (['pending', 'sent', 'approved', 'rejected'] as const).map((key) => [
        byStatus(counts, key),
        byStatus(amounts, key),
      ]),
    ).toEqual([
      [3, 150.5],
      [2, 80],
      [1, 0],
      [0, 10],
    ]);
  });

  it('reads an empty object as an empty dashboard', () => {
    expect(readDashboardData({})).toMatchObject({
      clientCount: 0,
      productCount: 0,
      stats: { counts: {}, totalCount: 0, cashFlow: { received: 0 }, partials: { amount: 0 } },
      latestQuotes: [],
      reminders: [],
      overdueInstallments: [],
      months: [],
    });
  });

  // The catalogue counts and the month numbers are strict: "4" fails as clientCount, while the
  // text "3" is accepted among the status counts above. Since an empty object reads without error,
  // each throw comes from the one member its row supplies.
  it.each<[string, JsonObject]>([
    ['a client count given as text', { clientCount: '4' }],
    ['a product count given as a flag', { productCount: true }],
    ['statistics given as a list', { stats: [] }],
    ['counts given as a number', { stats: { counts: 3 } }],
    ['a cash flow given as text', { stats: { cashFlow: 'zero' } }],
    ['latest quotes given as an object', { latestQuotes: {} }],
    ['a latest quote with a number for its client', { latestQuotes: [{ id: 1, client_name: 5 }] }],
    ['a reminder that is not an object', { reminders: [3] }],
    ['overdue instalments given as text', { overdueInstallments: 'nenhuma' }],
    ['a month whose year is text', { months: [{ year: '2026', month: 3 }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => readDashboardData(json)).toThrow(TypeError);
  });
});
