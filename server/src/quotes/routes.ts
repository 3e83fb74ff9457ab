import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import { clientExists } from '../clients/repository.js';
import type { App, AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { optionalText } from '../http/field_rules.js';
import { IdParams, idOf } from '../http/id_params.js';
import { productNames } from '../products/repository.js';
import {
  addLine,
  assertCountable,
  assertSubtotalCountable,
  deleteLine,
  duplicateQuote,
  insertQuote,
  type NewLine,
  type QuoteFields,
  quoteExists,
  setRejectedHidden,
  statusFields,
  updateLine,
  updateQuote,
} from './changes.js';
import {
  checkDiscount,
  checkPriceCents,
  checkQuantity,
  checkStatus,
  CreateQuoteBody,
  DiscountBody,
  LineBody,
  LineChangeBody,
  lineLabel,
  NotesBody,
  StatusBody,
  VisibilityBody,
} from './input.js';
import { PdfOptionJson, quotePdfOptions, registerQuoteDocumentRoutes } from './documents.js';
import { QuoteJson, QuoteSummaryJson } from './json.js';
import { findQuote, listQuoteSummaries, quoteJson } from './repository.js';

export const QUOTE_NOT_FOUND = 'Orçamento não encontrado.';
export const ITEM_NOT_FOUND = 'Item do orçamento não encontrado.';
const CLIENT_UNKNOWN = 'Cliente não encontrado.';
const PRODUCT_UNKNOWN = 'Produto não encontrado.';
const RECORD_GONE = 'O cliente ou um dos produtos do orçamento não foi encontrado.';
const NO_LINES = 'Adicione ao menos um item ao orçamento.';
const ONLY_REJECTED = 'Só um orçamento recusado pode ser ocultado da listagem ou restaurado.';

const ItemParams = Type.Object({ ...IdParams.properties, itemId: IdParams.properties.id });

const ListQuery = Type.Object({
  include_hidden_rejected: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
});

export const QuoteDetailAnswer = Type.Object({
  quote: QuoteJson,
  // Reminders come with the finance issue.
  reminder: Type.Null(),
  pdfOptions: Type.Array(PdfOptionJson),
});

const NewQuoteAnswer = Type.Object({ quoteId: Type.Integer() });

/** Runs a change in one transaction; a client or product deleted meanwhile is refused like an unknown one. */
async function changeQuote<T>(db: Db, change: (trx: Db) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(change);
  } catch (error) {
    if (isForeignKeyViolation(error)) throw unprocessable(RECORD_GONE);
    throw error;
  }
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

export function registerQuoteRoutes(app: App, ctx: AppContext): void {
  /**
   * Sets fields of the quote and stamps it; 404 for another account's. With no fields it locks the quote
   * for a change of its lines.
   */
  const setFields = async (db: Db, companyId: number, id: number, fields: QuoteFields = {}) => {
    if (!(await updateQuote(db, companyId, id, fields, ctx.now()))) throw notFound(QUOTE_NOT_FOUND);
  };

  registerQuoteDocumentRoutes(app, ctx);
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/quotes',
      {
        schema: {
          querystring: ListQuery,
          response: { 200: Type.Object({ quotes: Type.Array(QuoteSummaryJson) }) },
        },
      },
      async (request) => ({
        quotes: await listQuoteSummaries(
          ctx.db,
          accountOf(request).companyId,
          request.query.include_hidden_rejected === '1',
        ),
      }),
    );

    scope.get(
      '/api/quotes/:id',
      { schema: { params: IdParams, response: { 200: QuoteDetailAnswer } } },
      async (request) => {
        const { companyId } = accountOf(request);
        const quote = await findQuote(ctx.db, companyId, idOf(request.params));
        if (!quote) throw notFound(QUOTE_NOT_FOUND);
        return {
          quote: quoteJson(quote),
          reminder: null,
          pdfOptions: quotePdfOptions(ctx, request, companyId, quote.id),
        };
      },
    );

    scope.post(
      '/api/quotes',
      { schema: { body: CreateQuoteBody, response: { 201: NewQuoteAnswer } } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const body = request.body;
        const discount = checkDiscount(body.discount_type, body.discount_value);
        const lines = body.items.map((item, index) => ({
          productId: item.product_id,
          quantity: checkQuantity(item.quantity, lineLabel(index)),
          priceCents: checkPriceCents(item.price, lineLabel(index)),
        }));
        if (lines.length === 0) throw unprocessable(NO_LINES);
        assertCountable(lines);
        const quoteId = await changeQuote(ctx.db, async (trx) => {
          if (!(await clientExists(trx, companyId, body.client_id))) throw unprocessable(CLIENT_UNKNOWN);
          const quote = {
            clientId: body.client_id,
            notes: optionalText(body.notes),
            discount,
            lines: await namedLines(trx, companyId, lines),
          };
          return insertQuote(trx, companyId, quote, ctx.now());
        });
        return reply.code(201).send({ quoteId });
      },
    );

    scope.patch(
      '/api/quotes/:id/status',
      { schema: { params: IdParams, body: StatusBody } },
      async (request, reply) => {
        const fields = statusFields(checkStatus(request.body.status));
        await setFields(ctx.db, accountOf(request).companyId, idOf(request.params), fields);
        return reply.code(204).send();
      },
    );

    scope.patch(
      '/api/quotes/:id/notes',
      { schema: { params: IdParams, body: NotesBody } },
      async (request, reply) => {
        const fields = { notes: optionalText(request.body.notes) };
        await setFields(ctx.db, accountOf(request).companyId, idOf(request.params), fields);
        return reply.code(204).send();
      },
    );

    scope.patch(
      '/api/quotes/:id/discount',
      { schema: { params: IdParams, body: DiscountBody } },
      async (request, reply) => {
        const discount = checkDiscount(request.body.discount_type, request.body.discount_value);
        const fields = { discount_type: discount.type, discount_value: discount.value };
        await setFields(ctx.db, accountOf(request).companyId, idOf(request.params), fields);
        return reply.code(204).send();
      },
    );

    scope.patch(
      '/api/quotes/:id/rejected-visibility',
      { schema: { params: IdParams, body: VisibilityBody } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const id = idOf(request.params);
        if (!(await setRejectedHidden(ctx.db, companyId, id, request.body.hidden, ctx.now()))) {
          throw (await quoteExists(ctx.db, companyId, id))
            ? conflict(ONLY_REJECTED)
            : notFound(QUOTE_NOT_FOUND);
        }
        return reply.code(204).send();
      },
    );

    scope.post(
      '/api/quotes/:id/items',
      {
        schema: {
          params: IdParams,
          body: LineBody,
          response: { 201: Type.Object({ itemId: Type.Integer() }) },
        },
      },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const id = idOf(request.params);
        const quantity = checkQuantity(request.body.quantity);
        const priceCents = checkPriceCents(request.body.price);
        const itemId = await changeQuote(ctx.db, async (trx) => {
          await setFields(trx, companyId, id);
          const productId = request.body.product_id;
          const name = (await productNames(trx, companyId, [productId])).get(productId);
          if (name === undefined) throw unprocessable(PRODUCT_UNKNOWN);
          const lineId = await addLine(trx, id, { productId, name, quantity, priceCents });
          await assertSubtotalCountable(trx, id);
          return lineId;
        });
        return reply.code(201).send({ itemId });
      },
    );

    scope.patch(
      '/api/quotes/:id/items/:itemId',
      { schema: { params: ItemParams, body: LineChangeBody } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const id = idOf(request.params);
        const change = {
          quantity: checkQuantity(request.body.quantity),
          priceCents: checkPriceCents(request.body.price),
        };
        await changeQuote(ctx.db, async (trx) => {
          await setFields(trx, companyId, id);
          if (!(await updateLine(trx, id, Number(request.params.itemId), change))) {
            throw notFound(ITEM_NOT_FOUND);
          }
          await assertSubtotalCountable(trx, id);
        });
        return reply.code(204).send();
      },
    );

    scope.delete(
      '/api/quotes/:id/items/:itemId',
      { schema: { params: ItemParams } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const id = idOf(request.params);
        await changeQuote(ctx.db, async (trx) => {
          await setFields(trx, companyId, id);
          if (!(await deleteLine(trx, id, Number(request.params.itemId)))) throw notFound(ITEM_NOT_FOUND);
        });
        return reply.code(204).send();
      },
    );

    scope.post(
      '/api/quotes/:id/duplicate',
      { schema: { params: IdParams, response: { 201: NewQuoteAnswer } } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const id = idOf(request.params);
        const quoteId = await changeQuote(ctx.db, async (trx) => {
          if (!(await quoteExists(trx, companyId, id))) throw notFound(QUOTE_NOT_FOUND);
          return duplicateQuote(trx, companyId, id, ctx.now());
        });
        return reply.code(201).send({ quoteId });
      },
    );
  });
}
