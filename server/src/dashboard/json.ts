import { Type, type Static } from 'typebox';
import { QuoteSummaryJson } from '../quotes/json.js';

// The dashboard's payload, in the camel-case keys the phone reads. Money in reais.

const byStatus = <T extends ReturnType<typeof Type.Integer> | ReturnType<typeof Type.Number>>(value: T) =>
  Type.Object({ pending: value, sent: value, approved: value, rejected: value });

export const DashboardJson = Type.Object({
  clientCount: Type.Integer(),
  productCount: Type.Integer(),
  stats: Type.Object({
    counts: byStatus(Type.Integer()),
    amounts: byStatus(Type.Number()),
    totalCount: Type.Integer(),
    totalAmount: Type.Number(),
    cashFlow: Type.Object({
      received: Type.Number(),
      awaiting: Type.Number(),
      pipeline: Type.Number(),
      discounts: Type.Number(),
    }),
    partials: Type.Object({ amount: Type.Number(), outstanding: Type.Number() }),
  }),
  latestQuotes: Type.Array(QuoteSummaryJson),
  // Reminders and instalments come with the finance issue; their members are defined there.
  reminders: Type.Array(Type.Unknown()),
  overdueInstallments: Type.Array(Type.Unknown()),
  /** Every month with quotes, newest first, whatever month was asked for. */
  months: Type.Array(Type.Object({ year: Type.Integer(), month: Type.Integer() })),
});
export type DashboardJson = Static<typeof DashboardJson>;
export type StatsJson = DashboardJson['stats'];
