/*
 * Declares the TypeBox shapes of the quote answers and turns repository records, which hold cents
 * and booleans, into members in reais and 1/0. A list row goes from QuoteSummaryRecord through
 * quoteSummaryJson, the detail from QuoteRecord and its finance members through quoteJson, and
 * both take their shared money members from moneyJson. The mappers' return types derive from the
 * schemas, so a required member added to a shape must be filled in its mapper too.
 */
import { Type, type Static } from 'typebox';
import { type QuoteFinance, QuoteFinanceJson, ReminderJson } from '../finance/json.js';
import { centsToReais, type QuoteMoney } from '@norvalo/core';
import type { QuoteRecord, QuoteSummaryRecord } from './repository.js';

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

/**
 * The name is the one stored on the line, not looked up in the product, so it can differ from the
 * product's present name.
 */
export const QuoteItemJson = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  name: Type.String(),
  quantity: Type.Integer(),
  /** Unit price in reais. */
  price: Type.Number(),
});

/**
 * Finance members sit flat beside the quote's own, not nested, and quoteJson spreads their values
 * the same way.
 */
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
  ...QuoteFinanceJson,
});
export type QuoteJson = Static<typeof QuoteJson>;

/** A document of the quote, with an address for the app and one to send to the client. */
export const PdfOptionJson = Type.Object({
  key: Type.String(),
  label: Type.String(),
  apiUrl: Type.String(),
  shareUrl: Type.String(),
});
export type PdfOptionJson = Static<typeof PdfOptionJson>;

export const QuoteListAnswer = Type.Object({ quotes: Type.Array(QuoteSummaryJson) });
export type QuoteListAnswer = Static<typeof QuoteListAnswer>;

/** The detail but for its document addresses: what is the same for every session of the account. */
export const QuoteDetailHead = Type.Object({ quote: QuoteJson, reminder: ReminderJson });
export type QuoteDetailHead = Static<typeof QuoteDetailHead>;
export const PdfOptionsJson = Type.Array(PdfOptionJson);

/**
 * The whole body as the phone gets it. sendQuoteDetail writes the head and pdfOptions apart and
 * joins their bytes, so a top-level member added only here would not be sent.
 */
export const QuoteDetailAnswer = Type.Object({ ...QuoteDetailHead.properties, pdfOptions: PdfOptionsJson });
export type QuoteDetailAnswer = Static<typeof QuoteDetailAnswer>;

export const NewQuoteAnswer = Type.Object({ quoteId: Type.Integer() });
export const NewItemAnswer = Type.Object({ itemId: Type.Integer() });

/** The money members shared by the list row and the detail. */
export function moneyJson(money: QuoteMoney) {
  // Subtotal and discount stay out because the list row's shape has no place for them; quoteJson
  // adds them itself.
  return {
    total: centsToReais(money.totalCents),
    received: money.received ? 1 : 0,
    received_amount: centsToReais(money.receivedAmountCents),
    received_discount: centsToReais(money.receivedDiscountCents),
    outstanding: centsToReais(money.outstandingCents),
  };
}

export function quoteSummaryJson(quote: QuoteSummaryRecord): QuoteSummaryJson {
  return {
    id: quote.id,
    client_name: quote.clientName,
    status: quote.status,
    created_at: quote.createdAt,
    first_item_name: quote.firstItemName,
    first_item_description: quote.firstItemDescription,
    item_count: quote.itemCount,
    is_rejected_hidden: quote.isRejectedHidden ? 1 : 0,
    ...moneyJson(quote.money),
  };
}

/** The detail's "quote", with the finance members read apart. */
export function quoteJson(quote: QuoteRecord, finance: QuoteFinance): QuoteJson {
  // discount_value leaves as stored, a percentage or an amount already in reais, while
  // discount_amount is converted from cents: 10 percent off 20000 cents gives discount_value 10
  // and discount_amount 20. finance is spread last, so a member of the same name there would
  // replace the quote's own.
  return {
    id: quote.id,
    client_id: quote.clientId,
    client_name: quote.client.name,
    status: quote.status,
    created_at: quote.createdAt,
    notes: quote.notes,
    subtotal: centsToReais(quote.money.subtotalCents),
    discount_type: quote.discountType,
    discount_value: quote.discountValue,
    discount_amount: centsToReais(quote.money.discountCents),
    ...moneyJson(quote.money),
    is_rejected_hidden: quote.isRejectedHidden ? 1 : 0,
    items: quote.lines.map((line) => ({
      id: line.id,
      product_id: line.productId,
      name: line.name,
      quantity: line.quantity,
      price: centsToReais(line.priceCents),
    })),
    ...finance,
  };
}
