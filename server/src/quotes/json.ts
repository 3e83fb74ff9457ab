import { Type, type Static } from 'typebox';
import { centsToReais, type QuoteMoney } from '@norvalo/core';

// The shapes the phone reads: the list's QuoteSummary and the detail's "quote". Money in reais, flags as 1/0.

export const QuoteSummaryJson = Type.Object({
  id: Type.Integer(),
  client_name: Type.String(),
  total: Type.Number(),
  status: Type.String(),
  created_at: Type.String(),
  first_item_name: Type.String(),
  first_item_description: Type.String(),
  item_count: Type.Integer(),
  received: Type.Integer(),
  received_amount: Type.Number(),
  received_discount: Type.Number(),
  outstanding: Type.Number(),
  is_rejected_hidden: Type.Integer(),
});
export type QuoteSummaryJson = Static<typeof QuoteSummaryJson>;

export const QuoteItemJson = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  name: Type.String(),
  quantity: Type.Integer(),
  /** Unit price in reais. */
  price: Type.Number(),
});

export const QuoteJson = Type.Object({
  id: Type.Integer(),
  client_id: Type.Integer(),
  client_name: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  notes: Type.String(),
  subtotal: Type.Number(),
  discount_type: Type.Union([Type.String(), Type.Null()]),
  discount_value: Type.Number(),
  discount_amount: Type.Number(),
  total: Type.Number(),
  received: Type.Integer(),
  received_amount: Type.Number(),
  received_discount: Type.Number(),
  outstanding: Type.Number(),
  is_rejected_hidden: Type.Integer(),
  items: Type.Array(QuoteItemJson),
  // Receipts and instalments come with the finance issue; their members are defined there.
  receipts: Type.Array(Type.Unknown()),
  installments: Type.Array(Type.Unknown()),
});
export type QuoteJson = Static<typeof QuoteJson>;

/** The money members shared by the list row and the detail. */
export function moneyJson(money: QuoteMoney) {
  return {
    total: centsToReais(money.totalCents),
    received: money.received ? 1 : 0,
    received_amount: centsToReais(money.receivedAmountCents),
    received_discount: centsToReais(money.receivedDiscountCents),
    outstanding: centsToReais(money.outstandingCents),
  };
}
