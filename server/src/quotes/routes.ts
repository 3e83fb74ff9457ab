/*
 * Registers the HTTP endpoints for quotes and their lines, with a schema for each route's input
 * and answers. Handlers stay thin: they take the company id from the signed-in account and the ids
 * from the path, then hand them with the body to the quote service, which does the checks and
 * throws on refusal. Changes answer 204 with no body, while creations answer 201 with the new id
 * alone, so a client must read the quote again to see its new figures.
 */
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { GrantQuery } from '../documents/addresses.js';
import { sendDocument } from '../documents/send_document.js';
import { DocumentAnswers, NoContent, NotModified } from '../http/answers.js';
import { Text, TEXT_LIMITS } from '../http/fields.js';
import { IdParams, idOf } from '../http/id_params.js';
import { sendList } from '../http/list_etag.js';
import { sendQuoteDetail } from './detail_answer.js';
import { quotePdf } from './documents.js';
import {
  CreateQuoteBody,
  DiscountBody,
  LineBody,
  LineChangeBody,
  NotesBody,
  StatusBody,
  VisibilityBody,
} from './input.js';
import { NewItemAnswer, NewQuoteAnswer, QuoteDetailAnswer, QuoteListAnswer } from './json.js';
import {
  addItem,
  changeDiscount,
  changeItem,
  changeNotes,
  changeStatus,
  createQuote,
  duplicateQuote,
  listQuotes,
  removeItem,
  setRejectedVisibility,
} from './service.js';

/**
 * Both ids share one schema, so itemId meets the same rule as id before a handler turns it into a
 * number.
 */
const ItemParams = Type.Object({ ...IdParams.properties, itemId: IdParams.properties.id });

const DocumentParams = Type.Object({ ...IdParams.properties, key: Text(TEXT_LIMITS.code) });

/**
 * Query values arrive as text, hence the literals '1' and '0'. Leaving the flag out means the same
 * as '0', since the handler tests for '1' alone.
 */
const ListQuery = Type.Object({
  include_hidden_rejected: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
});

export function registerQuoteRoutes(app: App, ctx: AppContext): void {
  // Outside protectedRoutes: the grant in the address stands for the session.
  app.get(
    '/api/quotes/:id/documents/:key',
    { schema: { params: DocumentParams, querystring: GrantQuery, response: DocumentAnswers } },
    async (request, reply) =>
      sendDocument(
        request,
        reply,
        await quotePdf(ctx, idOf(request.params), request.params.key, request.query.grant),
      ),
  );

  // Handlers in this callback call accountOf, so a new route that needs the account belongs in
  // here too.
  protectedRoutes(app, ctx, (scope) => {
    // The list is passed as a function of the company id, not as a result, so sendList supplies
    // the company and the 304 answer is declared beside the 200.
    scope.get(
      '/api/quotes',
      { schema: { querystring: ListQuery, response: { 200: QuoteListAnswer, 304: NotModified } } },
      async (request, reply) =>
        sendList(ctx, request, reply, (companyId) =>
          listQuotes(ctx, companyId, request.query.include_hidden_rejected === '1'),
        ),
    );

    scope.get(
      '/api/quotes/:id',
      { schema: { params: IdParams, response: { 200: QuoteDetailAnswer } } },
      async (request, reply) => sendQuoteDetail(ctx, request, reply, idOf(request.params)),
    );

    scope.post(
      '/api/quotes',
      { schema: { body: CreateQuoteBody, response: { 201: NewQuoteAnswer } } },
      async (request, reply) => {
        const quoteId = await createQuote(ctx, accountOf(request).companyId, request.body);
        return reply.code(201).send({ quoteId });
      },
    );

    // The service writes the status in a single update and leaves the summary columns alone, as
    // none of them depends on the status.
    scope.patch(
      '/api/quotes/:id/status',
      { schema: { params: IdParams, body: StatusBody, response: { 204: NoContent } } },
      async (request, reply) => {
        await changeStatus(ctx, accountOf(request).companyId, idOf(request.params), request.body.status);
        return reply.code(204).send();
      },
    );

    scope.patch(
      '/api/quotes/:id/notes',
      { schema: { params: IdParams, body: NotesBody, response: { 204: NoContent } } },
      async (request, reply) => {
        await changeNotes(ctx, accountOf(request).companyId, idOf(request.params), request.body.notes);
        return reply.code(204).send();
      },
    );

    // The service stores the discount first and then checks that it is allowed, so a refusal
    // relies on the transaction rolling the write back.
    scope.patch(
      '/api/quotes/:id/discount',
      { schema: { params: IdParams, body: DiscountBody, response: { 204: NoContent } } },
      async (request, reply) => {
        await changeDiscount(ctx, accountOf(request).companyId, idOf(request.params), request.body);
        return reply.code(204).send();
      },
    );

    scope.patch(
      '/api/quotes/:id/rejected-visibility',
      { schema: { params: IdParams, body: VisibilityBody, response: { 204: NoContent } } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        await setRejectedVisibility(ctx, companyId, idOf(request.params), request.body.hidden);
        return reply.code(204).send();
      },
    );

    // The subtotal and line count are checked after the insert, inside the transaction, so a line
    // that passes a limit is undone.
    scope.post(
      '/api/quotes/:id/items',
      { schema: { params: IdParams, body: LineBody, response: { 201: NewItemAnswer } } },
      async (request, reply) => {
        const itemId = await addItem(ctx, accountOf(request).companyId, idOf(request.params), request.body);
        return reply.code(201).send({ itemId });
      },
    );

    scope.patch(
      '/api/quotes/:id/items/:itemId',
      { schema: { params: ItemParams, body: LineChangeBody, response: { 204: NoContent } } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        // idOf yields the quote's id from these params, so the line's id is converted here. Both
        // are needed: ownership and locking are settled on the quote, not on the line.
        const itemId = Number(request.params.itemId);
        await changeItem(ctx, companyId, idOf(request.params), itemId, request.body);
        return reply.code(204).send();
      },
    );

    // No limit is checked here, because a removal can only lower the count and the subtotal. The
    // last line may go too, leaving an item count of 0.
    scope.delete(
      '/api/quotes/:id/items/:itemId',
      { schema: { params: ItemParams, response: { 204: NoContent } } },
      async (request, reply) => {
        const itemId = Number(request.params.itemId);
        await removeItem(ctx, accountOf(request).companyId, idOf(request.params), itemId);
        return reply.code(204).send();
      },
    );

    // Lines are copied with their stored names and prices, not looked up again in the products.
    scope.post(
      '/api/quotes/:id/duplicate',
      { schema: { params: IdParams, response: { 201: NewQuoteAnswer } } },
      async (request, reply) => {
        const quoteId = await duplicateQuote(ctx, accountOf(request).companyId, idOf(request.params));
        return reply.code(201).send({ quoteId });
      },
    );
  });
}
