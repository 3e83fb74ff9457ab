/*
 * Turns each operation on a quote into one request through the injected ApiService, and keeps no
 * state of its own between calls. Lists go through `readListAnswer` and single objects through
 * `decodeJsonObject`, which throw a TypeError on an answer of the wrong shape, by which time the
 * request has already been carried out. Methods that return nothing await the request only so that
 * its failure reaches the caller. Calls that move money also hand their optional key to
 * `idempotencyHeaders`.
 */
import type { JsonObject } from '../models/json';
import { decodeJsonObject } from '../models/json';
import { parseInt, readListAnswer } from '../models/json_readers';
import type { DiscountType } from '@norvalo/core';
import type {
  InstallmentPaymentBody,
  InstallmentPlanBody,
  QuoteBody,
  QuoteItemBody,
  QuoteItemUpdateBody,
  QuoteSummary,
  ReceiptBody,
  ReceiptReversalBody,
  ReminderBody,
} from '../models/quote';
import { readQuoteSummary } from '../models/quote';
import type { ApiService } from './api_service';
import { idempotencyHeaders } from './idempotency_key';

/** Every call on quotes and their lines, receipts, instalments and reminder. */
export class QuoteService {
  constructor(private readonly api: ApiService) {}

  /**
   * The outer default lets callers pass no argument at all; the inner one turns an absent or
   * undefined flag into false.
   */
  async fetchQuotes({ includeHiddenRejected = false }: { includeHiddenRejected?: boolean } = {}): Promise<
    QuoteSummary[]
  > {
    const answer = await this.api.get(
      includeHiddenRejected ? '/api/quotes?include_hidden_rejected=1' : '/api/quotes',
    );
    // A missing or null `quotes` gives an empty list, but one unreadable element fails the whole
    // call, so callers never get a partial list.
    return readListAnswer(answer, 'quotes', readQuoteSummary);
  }

  /** The detail payload as sent; each screen reads the members it shows. */
  async fetchQuoteDetail(id: number): Promise<JsonObject> {
    return decodeJsonObject(await this.api.get(`/api/quotes/${id}`));
  }

  async createQuote(body: QuoteBody): Promise<void> {
    await this.api.post('/api/quotes', body);
  }

  async updateStatus(id: number, status: string): Promise<void> {
    await this.api.patch(`/api/quotes/${id}/status`, { status });
  }

  async updateNotes(id: number, notes: string): Promise<void> {
    await this.api.patch(`/api/quotes/${id}/notes`, { notes });
  }

  /** The empty type removes the discount; the value is sent as given either way. */
  async updateDiscount(id: number, type: DiscountType | '', value: number): Promise<void> {
    // For example, type '' with value 12.5 sends `discount_type` null and `discount_value` 12.5.
    await this.api.patch(`/api/quotes/${id}/discount`, {
      discount_type: type === '' ? null : type,
      discount_value: value,
    });
  }

  async setRejectedHidden(id: number, hidden: boolean): Promise<void> {
    await this.api.patch(`/api/quotes/${id}/rejected-visibility`, { hidden });
  }

  async addItem(id: number, body: QuoteItemBody): Promise<void> {
    await this.api.post(`/api/quotes/${id}/items`, body);
  }

  async updateItem(id: number, itemId: number, body: QuoteItemUpdateBody): Promise<void> {
    await this.api.patch(`/api/quotes/${id}/items/${itemId}`, body);
  }

  async deleteItem(id: number, itemId: number): Promise<void> {
    await this.api.delete(`/api/quotes/${id}/items/${itemId}`);
  }

  /** The new quote's id; 0 when the answer names none. */
  async duplicateQuote(id: number): Promise<number> {
    // This `parseInt` is the imported reader, which hides the global one in this module. It turns
    // '42.9' and 'novo' into 0, where the global function would give 42 and NaN, so removing the
    // import would change results without a compile error.
    return parseInt(decodeJsonObject(await this.api.post(`/api/quotes/${id}/duplicate`, {})).quoteId);
  }

  // The money calls take the tap's idempotency key: a repeated request with it records nothing twice.

  async addReceipt(id: number, body: ReceiptBody, key?: string): Promise<void> {
    // Without a key the request carries no Idempotency-Key header, so a caller that repeats a
    // request must pass the same key both times.
    await this.api.post(`/api/quotes/${id}/receipts`, body, idempotencyHeaders(key));
  }

  /**
   * The quote's id comes before the receipt's. Both are plain numbers, so the compiler does not
   * catch them swapped.
   */
  async reverseReceipt(
    id: number,
    receiptId: number,
    body: ReceiptReversalBody,
    key?: string,
  ): Promise<void> {
    await this.api.post(`/api/quotes/${id}/receipts/${receiptId}/reverse`, body, idempotencyHeaders(key));
  }

  async markReceived(id: number, key?: string): Promise<void> {
    await this.api.post(`/api/quotes/${id}/received`, {}, idempotencyHeaders(key));
  }

  // The calls below answer an object that callers do not use; an answer of another kind still
  // fails them.

  async generateInstallments(id: number, body: InstallmentPlanBody, key?: string): Promise<JsonObject> {
    // Generating, replacing and deleting share this path and differ only in the verb: POST, PUT
    // and DELETE.
    const path = `/api/quotes/${id}/installments`;
    return decodeJsonObject(await this.api.post(path, body, idempotencyHeaders(key)));
  }

  async replaceInstallments(id: number, body: InstallmentPlanBody, key?: string): Promise<JsonObject> {
    const path = `/api/quotes/${id}/installments`;
    return decodeJsonObject(await this.api.put(path, body, idempotencyHeaders(key)));
  }

  async deleteInstallments(id: number, key?: string): Promise<JsonObject> {
    const path = `/api/quotes/${id}/installments`;
    // `delete` takes the headers as its second argument because it has no body; `post` and `put`
    // take them third.
    return decodeJsonObject(await this.api.delete(path, idempotencyHeaders(key)));
  }

  async payInstallment(
    id: number,
    installmentId: number,
    body: InstallmentPaymentBody,
    key?: string,
  ): Promise<JsonObject> {
    const path = `/api/quotes/${id}/installments/${installmentId}/pay`;
    return decodeJsonObject(await this.api.post(path, body, idempotencyHeaders(key)));
  }

  /**
   * Takes no instalment id: the fixed last segment stands in its place, and one body covers the
   * whole request.
   */
  async payRemainingInstallments(
    id: number,
    body: InstallmentPaymentBody,
    key?: string,
  ): Promise<JsonObject> {
    const path = `/api/quotes/${id}/installments/pay-remaining`;
    return decodeJsonObject(await this.api.post(path, body, idempotencyHeaders(key)));
  }

  async updateReminder(id: number, body: ReminderBody): Promise<JsonObject> {
    // Sends no idempotency key, unlike the calls above, but still rejects when the answer is not
    // an object.
    return decodeJsonObject(await this.api.put(`/api/quotes/${id}/reminder`, body));
  }
}
