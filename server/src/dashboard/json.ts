import { Type, type Static } from 'typebox';
import { QuoteSummaryJson } from '../quotes/json.js';

// The dashboard's payload, in the camel-case keys the phone reads. Money in reais.

const byStatus = <T extends ReturnType<typeof Type.Integer> | ReturnType<typeof Type.Number>>(value: T) =>
  Type.Object({ pending: value, sent: value, approved: value, rejected: value });

/** A reminder due by the end of today; camel-case keys, "intervalDays" only for a recurring one. */
export const ReminderAlertJson = Type.Object({
  id: Type.Integer(),
  quoteId: Type.Integer(),
  type: Type.String(),
  intervalDays: Type.Optional(Type.Integer()),
  /** The firing that made it due. */
  nextReminderAt: Type.String(),
  clientName: Type.String(),
  outstanding: Type.Number(),
  total: Type.Number(),
  receivedAmount: Type.Number(),
  receivedDiscount: Type.Number(),
});
export type ReminderAlertJson = Static<typeof ReminderAlertJson>;

/** A pending instalment past its due day; snake-case keys, as the instalments travel elsewhere. */
export const OverdueInstallmentJson = Type.Object({
  id: Type.Integer(),
  quote_id: Type.Integer(),
  installment_number: Type.Integer(),
  total_installments: Type.Integer(),
  amount: Type.Number(),
  due_date: Type.String(),
  client_name: Type.String(),
});
export type OverdueInstallmentJson = Static<typeof OverdueInstallmentJson>;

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
  reminders: Type.Array(ReminderAlertJson),
  overdueInstallments: Type.Array(OverdueInstallmentJson),
  /** Every month with quotes, newest first, whatever month was asked for. */
  months: Type.Array(Type.Object({ year: Type.Integer(), month: Type.Integer() })),
});
export type DashboardJson = Static<typeof DashboardJson>;
export type StatsJson = DashboardJson['stats'];
