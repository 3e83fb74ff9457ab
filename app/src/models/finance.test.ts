import { describe, expect, it } from 'vitest';
import { readFinanceQuoteSummary } from './finance';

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
      expect(() => readFinanceQuoteSummary({ ...row, [key]: 20260210 })).toThrow(TypeError);
    },
  );
});
