import type { JsonObject } from '../../models/json';
import { optionalObject } from '../../models/json';
import { objectList, parseDouble, parseInt, strictText } from '../../models/json_readers';
import { integerFlag } from '../../models/quote';

export interface DetailItem {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  /** Unit price in reais. */
  readonly price: number;
}

export interface DetailReceipt {
  readonly amount: number;
  readonly discount: number;
  readonly note: string;
  readonly createdAt: string;
  readonly isReversed: boolean;
  readonly reversedAt: string;
  readonly reversedReason: string;
}

/** One document of "pdfOptions"; absent members stay undefined. */
export interface PdfOption {
  readonly key: string;
  readonly label: string | undefined;
  readonly apiUrl: string | undefined;
  readonly shareUrl: string | undefined;
}

/** What the detail screen shows of a quote detail payload, read once per load. */
export interface QuoteDetail {
  readonly status: string;
  readonly notes: string;
  readonly clientName: string;
  readonly createdAt: string;
  readonly total: number;
  /** Undefined when the payload has none (the summary then shows the total). */
  readonly subtotal: number | undefined;
  readonly discountType: string;
  readonly discountValue: number;
  readonly discountAmount: number;
  readonly received: boolean;
  readonly receivedAmount: number;
  readonly receivedDiscount: number;
  readonly outstanding: number;
  readonly isRejectedHidden: boolean;
  readonly items: readonly DetailItem[];
  /** The "status" of each instalment. */
  readonly installmentStatuses: readonly string[];
  readonly receipts: readonly DetailReceipt[];
  /** The top-level reminder, handed to the notification service as it is. */
  readonly reminder: JsonObject | undefined;
  readonly pdfOptions: readonly PdfOption[];
}

function readItem(item: JsonObject): DetailItem {
  return {
    id: parseInt(item.id),
    name: strictText(item, 'name'),
    // A line without a quantity is one unit.
    quantity: item.quantity === undefined || item.quantity === null ? 1 : parseInt(item.quantity),
    price: parseDouble(item.price),
  };
}

function readReceipt(receipt: JsonObject): DetailReceipt {
  return {
    amount: parseDouble(receipt.amount),
    discount: parseDouble(receipt.discount),
    note: strictText(receipt, 'note'),
    createdAt: strictText(receipt, 'created_at'),
    isReversed: integerFlag(receipt.is_reversed),
    reversedAt: strictText(receipt, 'reversed_at'),
    reversedReason: strictText(receipt, 'reversed_reason'),
  };
}

function readPdfOption(option: JsonObject): PdfOption {
  const text = (key: string) =>
    option[key] === undefined || option[key] === null ? undefined : strictText(option, key);
  return {
    key: strictText(option, 'key'),
    label: text('label'),
    apiUrl: text('apiUrl'),
    shareUrl: text('shareUrl'),
  };
}

/**
 * Reads the payload of GET /api/quotes/{id}. A "quote" that is not an object, a "reminder" that is
 * neither an object nor absent, a list or text member of another type: all fail the reading.
 */
export function readQuoteDetail(payload: JsonObject): QuoteDetail {
  const quote = optionalObject(payload, 'quote');
  if (quote === undefined) throw new TypeError('"quote" must be an object');
  return Object.freeze({
    status: strictText(quote, 'status'),
    notes: strictText(quote, 'notes'),
    clientName: strictText(quote, 'client_name'),
    createdAt: strictText(quote, 'created_at'),
    total: parseDouble(quote.total),
    subtotal:
      quote.subtotal === undefined || quote.subtotal === null ? undefined : parseDouble(quote.subtotal),
    discountType: strictText(quote, 'discount_type'),
    discountValue: parseDouble(quote.discount_value),
    discountAmount: parseDouble(quote.discount_amount),
    received: integerFlag(quote.received),
    receivedAmount: parseDouble(quote.received_amount),
    receivedDiscount: parseDouble(quote.received_discount),
    outstanding: parseDouble(quote.outstanding),
    isRejectedHidden: integerFlag(quote.is_rejected_hidden),
    items: objectList(quote, 'items').map(readItem),
    installmentStatuses: objectList(quote, 'installments').map((installment) =>
      strictText(installment, 'status'),
    ),
    receipts: objectList(quote, 'receipts').map(readReceipt),
    reminder: optionalObject(payload, 'reminder'),
    pdfOptions: objectList(payload, 'pdfOptions').map(readPdfOption),
  });
}
