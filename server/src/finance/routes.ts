/*
 * Declares the finance endpoints and translates between HTTP and the finance service. Schemas
 * check the shape of a request and set generous bounds; the input helpers and the service then
 * apply the finer rules with their own messages. Each write becomes a `FinanceRequest` carrying
 * account, quote and idempotency key, and the service's answer supplies both status and body. The
 * two reads return plain objects and need no key. Every route sits inside `protectedRoutes`, and
 * the account is taken from the request by `accountOf`, not from the address or the body.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { Text } from '../http/fields.js';
import { IdParams } from '../http/id_params.js';
import { financeCalendar } from './calendar.js';
import { financeList } from './finance_list.js';
import type { Answer } from './idempotency.js';
import {
  firstDueDate,
  IdempotencyHeaders,
  idempotencyKey,
  installmentCount,
  installmentOffset,
  MAX_NOTE_LENGTH,
  reminderChoice,
} from './input.js';
import {
  CalendarJson,
  FinanceQuoteJson,
  PaymentAnswer,
  PlanAnswer,
  ReceiptAnswer,
  ReminderAnswer,
} from './json.js';
import {
  addReceipt,
  type FinanceRequest,
  INSTALLMENT_NOT_FOUND,
  markReceived,
  payInstallment,
  payRemaining,
  QUOTE_NOT_FOUND,
  RECEIPT_NOT_FOUND,
  removePlan,
  reverseReceipt,
  savePlan,
  updateReminder,
} from './service.js';
import { parseMonthKey } from '@norvalo/core';

/**
 * Accepts text or a number, such as "150.50" or 150.5; the service turns either into whole cents
 * before any sum is made.
 */
const Money = Type.Union([Text(32), Type.Number()]);
// A generous bound on the raw text; the trimmed text is held to MAX_NOTE_LENGTH with a message.
// U+0000 too is refused there, in the note's own words.
const Note = Type.String({ maxLength: MAX_NOTE_LENGTH * 2 });

/**
 * All fields are optional at this level, so an absent amount reaches `addReceipt` and is judged by
 * its money parsing, not by the schema.
 */
const ReceiptBody = Type.Object(
  { amount: Type.Optional(Money), discount: Type.Optional(Money), note: Type.Optional(Note) },
  { examples: [{ amount: '150.50', discount: '0', note: 'Pix' }] },
);
const ReversalBody = Type.Object(
  { reason: Type.Optional(Note) },
  { examples: [{ reason: 'Pix devolvido' }] },
);
/**
 * The limits on `count` only keep out absurd integers; the value still goes through
 * `installmentCount`, as the date text goes through `firstDueDate`.
 */
const PlanBody = Type.Object(
  {
    count: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
    first_due_date: Text(32),
  },
  { examples: [{ count: 3, first_due_date: '2026-04-10' }] },
);
const PaymentBody = Type.Object(
  { discount: Type.Optional(Money), note: Type.Optional(Note) },
  { examples: [{ discount: '0', note: '' }] },
);
/**
 * Which fields matter depends on `type`, so the schema requires only that one and leaves the
 * combination to the reminder code.
 */
const ReminderBody = Type.Object(
  {
    type: Text(32),
    installment_offset_days: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
    next_reminder_at: Type.Optional(Text(64)),
  },
  { examples: [{ type: 'installment', installment_offset_days: 3 }] },
);
const CalendarQuery = Type.Object({ month: Type.Optional(Text(32)) });

/**
 * Both ids of a nested address obey the same schema as a plain one; only the name of the second
 * differs.
 */
const ReceiptParams = Type.Object({ ...IdParams.properties, receiptId: IdParams.properties.id });
const InstallmentParams = Type.Object({ ...IdParams.properties, installmentId: IdParams.properties.id });

const BAD_MONTH = 'Informe o mês no formato AAAA-MM, com o mês de 01 a 12.';

/**
 * 2147483647, the largest value of a signed 32-bit integer.
 */
const MAX_ID = 2 ** 31 - 1;

/** A record id of the address: beyond what an id can be, the record is not found. */
function recordId(text: string, notFoundMessage: string): number {
  // Checks the range only. NaN would pass both comparisons, so the text must already be numeric
  // when it gets here. An id of 2147483648 is answered as not found without being sent to the
  // database as a value that an integer column cannot hold.
  const id = Number(text);
  if (id < 1 || id > MAX_ID) throw notFound(notFoundMessage);
  return id;
}

/** The quote write that a request asks for, with its idempotency key. */
function financeRequest(request: FastifyRequest<{ Params: { id: string } }>): FinanceRequest {
  // The members are evaluated in this order, so a quote id out of range is answered before the
  // idempotency key is looked at. Method, address and body travel along to describe the request to
  // the idempotency layer; on routes without a body schema `body` is simply whatever the request
  // carried.
  return {
    companyId: accountOf(request).companyId,
    quoteId: recordId(request.params.id, QUOTE_NOT_FOUND),
    key: idempotencyKey(request.headers['idempotency-key']),
    method: request.method,
    url: request.url,
    body: request.body,
  };
}

export function registerFinanceRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    // The write's own status and body; the route's response schema describes them.
    const answer = <Reply extends { code(status: number): Reply; send(body: unknown): Reply }>(
      reply: Reply,
      result: Answer,
    ) => reply.code(result.statusCode).send(result.body);

    // The account's id is the only input: the list takes no filter or page.
    scope.get(
      '/api/finance',
      { schema: { response: { 200: Type.Object({ quotes: Type.Array(FinanceQuoteJson) }) } } },
      async (request) => ({ quotes: await financeList(ctx, accountOf(request).companyId) }),
    );

    scope.get(
      '/api/finance/calendar',
      { schema: { querystring: CalendarQuery, response: { 200: CalendarJson } } },
      async (request) => {
        // A missing month goes through the same parser as a malformed one, so both end in the one
        // message about the format.
        const month = parseMonthKey(request.query.month ?? '');
        if (!month) throw badRequest(BAD_MONTH);
        const events = await financeCalendar(ctx, accountOf(request).companyId, month.year, month.month);
        // Year and month are repeated beside the events as parsed, not as typed.
        return { ...month, events };
      },
    );

    // `financeRequest` runs before `addReceipt`, so a bad quote id is reported ahead of a bad
    // amount.
    scope.post(
      '/api/quotes/:id/receipts',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: IdParams,
          body: ReceiptBody,
          response: { 201: ReceiptAnswer },
        },
      },
      async (request, reply) => answer(reply, await addReceipt(ctx, financeRequest(request), request.body)),
    );

    // Takes no body: the amount is whatever the service finds open once the quote is locked, so an
    // outdated figure on the client's screen cannot be recorded.
    scope.post(
      '/api/quotes/:id/received',
      { schema: { headers: IdempotencyHeaders, params: IdParams, response: { 201: ReceiptAnswer } } },
      async (request, reply) => answer(reply, await markReceived(ctx, financeRequest(request))),
    );

    // Answers 200, not 201, because an existing receipt is changed and no new one is made. Each id
    // has its own not-found message, and the quote's is checked first.
    scope.post(
      '/api/quotes/:id/receipts/:receiptId/reverse',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: ReceiptParams,
          body: ReversalBody,
          response: { 200: ReceiptAnswer },
        },
      },
      async (request, reply) =>
        answer(
          reply,
          await reverseReceipt(
            ctx,
            financeRequest(request),
            recordId(request.params.receiptId, RECEIPT_NOT_FOUND),
            request.body.reason,
          ),
        ),
    );

    // Shared by the two plan routes, so creating and replacing hold count and date to the same
    // rules. It runs while the service's arguments are being built, which means that a refused
    // value never opens a transaction.
    const plan = (body: { count: number; first_due_date: string }) => ({
      count: installmentCount(body.count),
      firstDueDate: firstDueDate(body.first_due_date),
    });

    // The final `false` makes the service refuse a quote that already has a plan, so a repeated
    // creation under a fresh key cannot overwrite it.
    scope.post(
      '/api/quotes/:id/installments',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: IdParams,
          body: PlanBody,
          response: { 201: PlanAnswer },
        },
      },
      async (request, reply) =>
        answer(reply, await savePlan(ctx, financeRequest(request), plan(request.body), false)),
    );

    // The final `true` lets an unpaid plan be replaced. A quote without a plan is accepted as well
    // and gets its first one, still answered with 200.
    scope.put(
      '/api/quotes/:id/installments',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: IdParams,
          body: PlanBody,
          response: { 200: PlanAnswer },
        },
      },
      async (request, reply) =>
        answer(reply, await savePlan(ctx, financeRequest(request), plan(request.body), true)),
    );

    // Answers with the plan as it stands after the removal, an empty list, in the same shape as
    // the other plan routes.
    scope.delete(
      '/api/quotes/:id/installments',
      { schema: { headers: IdempotencyHeaders, params: IdParams, response: { 200: PlanAnswer } } },
      async (request, reply) => answer(reply, await removePlan(ctx, financeRequest(request))),
    );

    // Registered before the instalment's own route, so that "pay-remaining" is never read as an id.
    scope.post(
      '/api/quotes/:id/installments/pay-remaining',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: IdParams,
          body: PaymentBody,
          response: { 200: PaymentAnswer },
        },
      },
      async (request, reply) => answer(reply, await payRemaining(ctx, financeRequest(request), request.body)),
    );

    // The instalment id is range-checked here; whether it belongs to the quote in the address is
    // settled by the service, which searches only that quote's plan.
    scope.post(
      '/api/quotes/:id/installments/:installmentId/pay',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: InstallmentParams,
          body: PaymentBody,
          response: { 200: PaymentAnswer },
        },
      },
      async (request, reply) =>
        answer(
          reply,
          await payInstallment(
            ctx,
            financeRequest(request),
            recordId(request.params.installmentId, INSTALLMENT_NOT_FOUND),
            request.body,
          ),
        ),
    );

    // A PUT because a quote has a single reminder: saving replaces the previous choice, and no
    // separate route creates one.
    scope.put(
      '/api/quotes/:id/reminder',
      {
        schema: {
          headers: IdempotencyHeaders,
          params: IdParams,
          body: ReminderBody,
          response: { 200: ReminderAnswer },
        },
      },
      async (request, reply) => {
        const body = request.body;
        // Built before `financeRequest` is called, so an invalid choice is reported ahead of a bad
        // quote id, the reverse of the other writes. `nextReminderAt` is passed on as raw text,
        // still to be interpreted by the reminder code.
        const choice = {
          type: reminderChoice(body.type),
          installmentOffsetDays: installmentOffset(body.installment_offset_days),
          nextReminderAt: body.next_reminder_at,
        };
        return answer(reply, await updateReminder(ctx, financeRequest(request), choice));
      },
    );
  });
}
