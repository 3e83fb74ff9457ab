import type { QuoteSummary } from '../../models/quote';

/** A summary with dull defaults; tests override what they look at. */
export const makeQuote = (overrides: Partial<QuoteSummary> = {}): QuoteSummary => ({
  id: 1,
  clientName: 'Ana',
  total: 0,
  status: 'Pendente',
  createdAt: '2026-03-05T12:00:00Z',
  firstItemName: '',
  firstItemDescription: '',
  itemCount: 1,
  received: false,
  receivedAmount: 0,
  receivedDiscount: 0,
  outstanding: 0,
  isRejectedHidden: false,
  ...overrides,
});
