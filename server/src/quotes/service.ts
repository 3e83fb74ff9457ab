import { clientExists } from '../clients/repository.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { optionalText } from '../http/field_rules.js';
import { productNames } from '../products/repository.js';
import { followQuoteProducts } from '../products/usage.js';
import { MAX_QUOTE_CENTS, MAX_QUOTE_TEXT, type QuoteStatus, REJECTED } from '@norvalo/core';
import { checkQuantity } from '../http/amounts.js';
import { MAX_LINES } from '../http/fields.js';
import { assertDiscountAllowed, assertLinesUnlocked, quoteWithFinance } from '../finance/service.js';
import { reminderShownUntil } from '../finance/reminders.js';
import {
  checkDiscount,
  checkPriceCents,
  checkStatus,
  type CreateQuoteBody,
  type DiscountBody,
  type LineBody,
  type LineChangeBody,
  lineLabel,
} from './input.js';
import { type QuoteDetailHead, quoteJson, type QuoteListAnswer, quoteSummaryJson } from './json.js';
import {
  addLine,
  deleteLine,
  findLines,
  findQuoteHead,
  insertQuote,
  listQuoteSummaries,
  namedProducts,
  type NewLine,
  type NewQuote,
  type QuoteFields,
  quoteExists,
  setRejectedHidden,
  subtotalOf,
  updateLine,
  updateQuote,
} from './repository.js';
import { refreshQuoteSummary } from './summary.js';

// What each quote route promises: the checks in the user's words, and every change in one transaction.

export const QUOTE_NOT_FOUND = 'Orçamento não encontrado.';
export const ITEM_NOT_FOUND = 'Item do orçamento não encontrado.';
export const QUOTE_TOO_LARGE = `O total do orçamento passa do limite de R$ ${MAX_QUOTE_TEXT}.`;
export const TOO_MANY_LINES = `Um orçamento pode ter no máximo ${MAX_LINES} itens.`;
const CLIENT_UNKNOWN = 'Cliente não encontrado.';
const PRODUCT_UNKNOWN = 'Produto não encontrado.';
const RECORD_GONE = 'O cliente ou um dos produtos do orçamento não foi encontrado.';
const NO_LINES = 'Adicione ao menos um item ao orçamento.';
const ONLY_REJECTED = 'Só um orçamento recusado pode ser ocultado da listagem ou restaurado.';

/** Runs a change in one transaction; a client or product deleted meanwhile is refused like an unknown one. */
async function changeQuote<T>(db: Db, change: (trx: Db) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(change);
  } catch (error) {
    if (isForeignKeyViolation(error)) throw unprocessable(RECORD_GONE);
    throw error;
  }
}

/** Sets fields of the account's quote and stamps it; 404 for another account's. */
async function setFields(ctx: AppContext, db: Db, companyId: number, id: number, fields: QuoteFields) {
  if (!(await updateQuote(db, companyId, id, fields, ctx.now()))) throw notFound(QUOTE_NOT_FOUND);
}

/**
 * The first step of every change to a quote's lines: stamps the quote, which also locks its row until the
 * transaction ends, so that two line changes never check the subtotal against each other's stale lines.
 * Another account's quote answers 404 before its lines are looked at; lines with money received on them
 * or under a plan answer 409.
 */
async function lockQuoteForLineChange(ctx: AppContext, trx: Db, companyId: number, id: number) {
  await setFields(ctx, trx, companyId, id, {});
  await assertLinesUnlocked(trx, id);
}

/**
 * Refuses (422) lines past the quote limits: too many of them, or a subtotal above MAX_QUOTE_CENTS, which
 * keeps every figure of the quote exact to the cent (a double counts cents exactly only up to 2^53).
 */
function assertCountable(lines: Array<{ quantity: number; priceCents: number }>): void {
  if (lines.length > MAX_LINES) throw unprocessable(TOO_MANY_LINES);
  if (subtotalOf(lines) > MAX_QUOTE_CENTS) throw unprocessable(QUOTE_TOO_LARGE);
}

async function assertSubtotalCountable(trx: Db, quoteId: number): Promise<void> {
  assertCountable(await findLines(trx, quoteId));
}

/** The lines of a create body with their products' names; an unknown or foreign product answers 422. */
async function namedLines(
  trx: Db,
  companyId: number,
  lines: Array<Omit<NewLine, 'name'>>,
): Promise<NewLine[]> {
  const names = await productNames(trx, companyId, [...new Set(lines.map((line) => line.productId))]);
  return lines.map((line, index) => {
    const name = names.get(line.productId);
    if (name === undefined) throw unprocessable(`Produto${lineLabel(index)} não encontrado.`);
    return { ...line, name };
  });
}

/** A new quote with its list figures and the use counts of the products it names. */
async function insertSummarized(ctx: AppContext, trx: Db, companyId: number, quote: NewQuote) {
  const id = await insertQuote(trx, companyId, quote, ctx.now());
  await followQuoteProducts(trx, companyId, new Set(), new Set(quote.lines.map((line) => line.productId)));
  await refreshQuoteSummary(trx, companyId, id);
  return id;
}

/**
 * Runs `change` to the quote's lines once the quote is locked for it, then brings its list figures and the
 * use counts of the products it names in step.
 */
async function changeLines<T>(
  ctx: AppContext,
  trx: Db,
  companyId: number,
  id: number,
  change: () => Promise<T>,
): Promise<T> {
  await lockQuoteForLineChange(ctx, trx, companyId, id);
  const namedBefore = await namedProducts(trx, id);
  const result = await change();
  await followQuoteProducts(trx, companyId, namedBefore, await namedProducts(trx, id));
  await refreshQuoteSummary(trx, companyId, id);
  return result;
}

/** A new status; leaving "Recusado" also brings a hidden quote back, so that it is never hidden unseen. */
function statusFields(status: QuoteStatus): QuoteFields {
  return status === REJECTED ? { status } : { status, is_rejected_hidden: 0 };
}

export async function listQuotes(
  ctx: AppContext,
  companyId: number,
  includeHiddenRejected: boolean,
): Promise<QuoteListAnswer> {
  const quotes = await listQuoteSummaries(ctx.db, companyId, { includeHiddenRejected });
  return { quotes: quotes.map(quoteSummaryJson) };
}

/**
 * The detail but for its document addresses, and the clock's time (ms) from which it is out of date even
 * with nothing changed: the reminder is its one member that moves with the clock. 404 for another
 * account's quote.
 */
export async function quoteDetailHead(
  ctx: AppContext,
  companyId: number,
  id: number,
): Promise<{ head: QuoteDetailHead; staleFrom: number }> {
  const found = await quoteWithFinance(ctx, ctx.db, companyId, id);
  if (!found) throw notFound(QUOTE_NOT_FOUND);
  const { quote, finance } = found;
  return {
    head: { quote: quoteJson(quote, finance), reminder: finance.reminder },
    staleFrom: reminderShownUntil(finance.reminder),
  };
}

/** Creates a "Pendente" quote; returns its id. */
export async function createQuote(
  ctx: AppContext,
  companyId: number,
  body: CreateQuoteBody,
): Promise<number> {
  const discount = checkDiscount(body.discount_type, body.discount_value);
  const lines = body.items.map((item, index) => ({
    productId: item.product_id,
    quantity: checkQuantity(item.quantity, lineLabel(index)),
    priceCents: checkPriceCents(item.price, lineLabel(index)),
  }));
  if (lines.length === 0) throw unprocessable(NO_LINES);
  assertCountable(lines);
  return changeQuote(ctx.db, async (trx) => {
    if (!(await clientExists(trx, companyId, body.client_id))) throw unprocessable(CLIENT_UNKNOWN);
    const quote = {
      clientId: body.client_id,
      notes: optionalText(body.notes),
      discount,
      lines: await namedLines(trx, companyId, lines),
    };
    return insertSummarized(ctx, trx, companyId, quote);
  });
}

export async function changeStatus(ctx: AppContext, companyId: number, id: number, status: string) {
  await setFields(ctx, ctx.db, companyId, id, statusFields(checkStatus(status)));
}

export async function changeNotes(ctx: AppContext, companyId: number, id: number, notes: string) {
  await setFields(ctx, ctx.db, companyId, id, { notes: optionalText(notes) });
}

export async function changeDiscount(ctx: AppContext, companyId: number, id: number, body: DiscountBody) {
  const discount = checkDiscount(body.discount_type, body.discount_value);
  await changeQuote(ctx.db, async (trx) => {
    await setFields(ctx, trx, companyId, id, {
      discount_type: discount.type,
      discount_value: discount.value,
    });
    await assertDiscountAllowed(trx, companyId, id);
    await refreshQuoteSummary(trx, companyId, id);
  });
}

/** Hides or restores a rejected quote: 409 for a quote in another status, 404 for another account's. */
export async function setRejectedVisibility(
  ctx: AppContext,
  companyId: number,
  id: number,
  hidden: boolean,
): Promise<void> {
  if (!(await setRejectedHidden(ctx.db, companyId, id, hidden, ctx.now()))) {
    throw (await quoteExists(ctx.db, companyId, id)) ? conflict(ONLY_REJECTED) : notFound(QUOTE_NOT_FOUND);
  }
}

/** Adds a line named after its product now; returns the line's id. */
export async function addItem(
  ctx: AppContext,
  companyId: number,
  id: number,
  body: LineBody,
): Promise<number> {
  const quantity = checkQuantity(body.quantity);
  const priceCents = checkPriceCents(body.price);
  return changeQuote(ctx.db, (trx) =>
    changeLines(ctx, trx, companyId, id, async () => {
      const productId = body.product_id;
      const name = (await productNames(trx, companyId, [productId])).get(productId);
      if (name === undefined) throw unprocessable(PRODUCT_UNKNOWN);
      const lineId = await addLine(trx, id, { productId, name, quantity, priceCents });
      await assertSubtotalCountable(trx, id);
      return lineId;
    }),
  );
}

export async function changeItem(
  ctx: AppContext,
  companyId: number,
  id: number,
  itemId: number,
  body: LineChangeBody,
): Promise<void> {
  const change = { quantity: checkQuantity(body.quantity), priceCents: checkPriceCents(body.price) };
  await changeQuote(ctx.db, (trx) =>
    changeLines(ctx, trx, companyId, id, async () => {
      if (!(await updateLine(trx, id, itemId, change))) throw notFound(ITEM_NOT_FOUND);
      await assertSubtotalCountable(trx, id);
    }),
  );
}

export async function removeItem(ctx: AppContext, companyId: number, id: number, itemId: number) {
  await changeQuote(ctx.db, (trx) =>
    changeLines(ctx, trx, companyId, id, async () => {
      if (!(await deleteLine(trx, id, itemId))) throw notFound(ITEM_NOT_FOUND);
    }),
  );
}

/** A new "Pendente" quote with the client, notes, discount and lines of `sourceId`; returns its id. */
export async function duplicateQuote(ctx: AppContext, companyId: number, sourceId: number): Promise<number> {
  return changeQuote(ctx.db, async (trx) => {
    const source = await findQuoteHead(trx, companyId, sourceId);
    if (!source) throw notFound(QUOTE_NOT_FOUND);
    const quote = {
      clientId: source.client_id,
      notes: source.notes,
      discount: { type: source.discount_type, value: source.discount_value },
      lines: await findLines(trx, sourceId),
    };
    return insertSummarized(ctx, trx, companyId, quote);
  });
}
