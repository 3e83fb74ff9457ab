/*
 * Applies the rules for receiving money on a quote: receipts, reversals, instalment plans,
 * payments and reminders. Each write parses any raw money or text first, then goes through
 * `moneyWrite`, which locks the quote, hands the fresh quote and plan to the write, and refreshes
 * the quote's summary before the transaction ends. A quote with a plan takes money only through
 * its instalments, so the free receipts and the plan exclude one another. Refusals are thrown,
 * which abandons the write. The last functions build the quote's detail and guard changes made to
 * its lines or discount elsewhere.
 */
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { formatMoney } from '../documents/formats.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { findQuote, findQuoteParts, type QuoteRecord, quoteRecord } from '../quotes/repository.js';
import { refreshQuoteSummary } from '../quotes/summary.js';
import { type Answer, type IdempotentRequest, idempotentWrite } from './idempotency.js';
import { moneyCents, noteText } from './input.js';
import { installmentJson, receiptJson, type QuoteFinance } from './json.js';
import {
  type ReminderChoiceInput,
  reminderJson,
  reminderQuote,
  reminderRow,
  storedReminder,
} from './reminders.js';
import {
  deleteInstallments,
  findInstallments,
  findReceipt,
  findReceipts,
  findReminder,
  insertInstallments,
  insertReceipt,
  type InstallmentRow,
  lockQuote,
  markInstallmentPaid,
  markReversed,
  reopenInstallment,
  saveReminder,
} from './repository.js';
import {
  APPROVED,
  centsToReais,
  INSTALLMENT_PAID,
  INSTALLMENT_PENDING,
  installmentDueDates,
  receiptRefusal,
  receiptSums,
  splitInstallments,
  spreadDiscount,
} from '@norvalo/core';

// Every money write of a quote: one transaction that locks the quote and reads what is open inside it.

export const QUOTE_NOT_FOUND = 'Orçamento não encontrado.';
export const RECEIPT_NOT_FOUND = 'Recebimento não encontrado.';
export const INSTALLMENT_NOT_FOUND = 'Parcela não encontrada.';
export const NOT_APPROVED = 'O financeiro fica habilitado somente para orçamentos aprovados.';
const NOTHING_OPEN = 'Este orçamento não possui valor em aberto.';
const HAS_PLAN = 'Este orçamento está parcelado. Receba pelas parcelas.';
const PLAN_EXISTS = 'Este orçamento já possui parcelamento. Atualize ou exclua o parcelamento atual.';
const PLAN_LOCKED = 'Há parcelas pagas: o parcelamento não pode mais ser alterado ou excluído.';
const NO_PLAN = 'Este orçamento não possui parcelamento.';
const ALREADY_REVERSED = 'Este recebimento já foi estornado.';
const ALREADY_PAID = 'Esta parcela já foi paga.';
const FREE_RECEIPT_UNDER_PLAN =
  'Este recebimento é anterior ao parcelamento. Exclua o parcelamento antes de estorná-lo.';
export const LINES_LOCKED =
  'Este orçamento já possui recebimentos ou parcelamento. Os itens não podem ser alterados.';
export const DISCOUNT_LOCKED = 'Exclua o parcelamento antes de alterar o desconto.';
export const DISCOUNT_BELOW_RECEIVED = 'O desconto deixaria o total abaixo do valor já recebido.';

/**
 * The body is loosened to `unknown` because it only describes the request to the idempotency
 * layer; the service works from separate, typed inputs.
 */
export interface FinanceRequest extends Omit<IdempotentRequest, 'body'> {
  quoteId: number;
  body: unknown;
}

/**
 * The state as it was when the lock was taken. It is not updated by the write, so answers read the
 * rows again instead of using it.
 */
interface Locked {
  quote: QuoteRecord;
  installments: InstallmentRow[];
}

type FinanceContext = Pick<AppContext, 'db' | 'now' | 'config'>;

/** Locks the quote (404 for another account's) and reads it with its plan, inside the transaction. */
async function readLocked(trx: Db, companyId: number, quoteId: number): Promise<Locked> {
  // The lock has to come before the reads. Read first, and another payment could commit in
  // between, leaving this one to work with an amount that is no longer open.
  if (!(await lockQuote(trx, companyId, quoteId))) throw notFound(QUOTE_NOT_FOUND);
  const quote = await findQuote(trx, companyId, quoteId);
  if (!quote) throw notFound(QUOTE_NOT_FOUND);
  // Read after the lock too, so the statuses of the instalments cannot be changed by another
  // locked write until this transaction ends.
  return { quote, installments: await findInstallments(trx, quoteId) };
}

/** A money write of `request`'s quote, idempotent under its key. */
function moneyWrite(
  ctx: FinanceContext,
  request: FinanceRequest,
  write: (trx: Db, locked: Locked) => Promise<Answer>,
): Promise<Answer> {
  // Carries what the first callback read over to the second. The `!` below relies on
  // `idempotentWrite` running the lock step before the write step.
  let locked: Locked | undefined;
  return idempotentWrite(
    ctx.db,
    request,
    async (trx) => {
      locked = await readLocked(trx, request.companyId, request.quoteId);
    },
    async (trx) => {
      const answer = await write(trx, locked!);
      // Runs after the write so that the summary counts the new rows, and in the same transaction
      // so that both are kept or neither is. A write that throws never reaches it.
      await refreshQuoteSummary(trx, request.companyId, request.quoteId);
      return answer;
    },
    ctx.now,
  );
}

/**
 * The status is tested first, so an unapproved quote with nothing open is told that it is not
 * approved. Past this point `outstandingCents` is at least 1.
 */
function assertTakesMoney({ quote }: Locked): void {
  if (quote.status !== APPROVED) throw conflict(NOT_APPROVED);
  if (quote.money.outstandingCents <= 0) throw conflict(NOTHING_OPEN);
}

async function receiptAnswer(trx: Db, quoteId: number, receiptId: number, statusCode: number) {
  // Reads the row back, so the answer shows what is stored, id included. The `!` holds because
  // callers have just inserted or found this receipt in the same transaction.
  const row = await findReceipt(trx, quoteId, receiptId);
  return { statusCode, body: { receipt: receiptJson(row!) } };
}

/**
 * `installmentId` ties the receipt to the instalment it pays; null marks a free receipt.
 * `reverseReceipt` depends on that difference, so it must be set correctly here.
 */
async function recordReceipt(
  trx: Db,
  ctx: FinanceContext,
  request: FinanceRequest,
  receipt: { amountCents: number; discountCents: number; note: string; installmentId: number | null },
): Promise<number> {
  return insertReceipt(trx, {
    company_id: request.companyId,
    quote_id: request.quoteId,
    installment_id: receipt.installmentId,
    amount_cents: receipt.amountCents,
    discount_cents: receipt.discountCents,
    note: receipt.note,
    created_at: ctx.now().toISOString(),
  });
}

/**
 * Values as the client sent them, not yet parsed to cents or trimmed.
 */
export interface ReceiptInput {
  amount?: string | number;
  discount?: string | number;
  note?: string;
}

/** One receipt of an amount and a discount that together stay within what is open. */
export function addReceipt(ctx: FinanceContext, request: FinanceRequest, input: ReceiptInput) {
  // Parsed before the transaction opens, so a malformed amount or note is refused without locking
  // the quote.
  const amountCents = moneyCents(input.amount, 'valor recebido', undefined);
  const discountCents = moneyCents(input.discount, 'desconto', 0);
  const note = noteText(input.note, 'A observação');
  return moneyWrite(ctx, request, async (trx, locked) => {
    assertTakesMoney(locked);
    // Free money under a plan would lower what is open without paying any instalment, and the plan
    // would then ask for too much.
    if (locked.installments.length > 0) throw conflict(HAS_PLAN);
    const open = locked.quote.money.outstandingCents;
    // Amount and discount both count against what is open. With 10000 cents open, 9000 received
    // and 1500 discounted make 10500 and are refused; 8500 with 1500 closes the quote exactly.
    switch (receiptRefusal(open, amountCents, discountCents)) {
      case 'amount-not-positive':
        throw unprocessable('O valor recebido deve ser maior que zero.');
      case 'above-open':
        throw unprocessable(`Valor recebido e desconto passam do valor em aberto (${formatMoney(open)}).`);
      case 'nothing-open':
        throw conflict(NOTHING_OPEN);
      case undefined:
        break;
    }
    const id = await recordReceipt(trx, ctx, request, {
      amountCents,
      discountCents,
      note,
      installmentId: null,
    });
    return receiptAnswer(trx, request.quoteId, id, 201);
  });
}

/** "Baixa total": one receipt of everything still open. */
export function markReceived(ctx: FinanceContext, request: FinanceRequest) {
  return moneyWrite(ctx, request, async (trx, locked) => {
    assertTakesMoney(locked);
    if (locked.installments.length > 0) throw conflict(HAS_PLAN);
    // `assertTakesMoney` has already ensured a positive amount, so this receipt needs no further
    // check against what is open.
    const id = await recordReceipt(trx, ctx, request, {
      amountCents: locked.quote.money.outstandingCents,
      discountCents: 0,
      note: 'Baixa total',
      installmentId: null,
    });
    return receiptAnswer(trx, request.quoteId, id, 201);
  });
}

/**
 * Marks a receipt reversed, keeping it; an instalment it paid opens again. A receipt from before the plan
 * stays while the plan does: reopening it would leave money open that no instalment asks for.
 */
export function reverseReceipt(
  ctx: FinanceContext,
  request: FinanceRequest,
  receiptId: number,
  reason: string | undefined,
) {
  const text = noteText(reason, 'O motivo');
  return moneyWrite(ctx, request, async (trx, locked) => {
    // Looked up within the quote of the address, so a receipt of another quote is not found. The
    // quote's status is not tested: money can be reversed even when the quote is no longer
    // approved.
    const receipt = await findReceipt(trx, request.quoteId, receiptId);
    if (!receipt) throw notFound(RECEIPT_NOT_FOUND);
    if (receipt.is_reversed === 1) throw conflict(ALREADY_REVERSED);
    if (receipt.installment_id === null && locked.installments.length > 0) {
      throw conflict(FREE_RECEIPT_UNDER_PLAN);
    }
    // The returned boolean can be ignored: the receipt was read as not reversed a moment ago,
    // under the quote's lock.
    await markReversed(trx, receiptId, ctx.now().toISOString(), text);
    // Without this step the instalment would stay paid with no valid receipt behind it, and the
    // plan could neither be paid again nor changed.
    if (receipt.installment_id !== null) await reopenInstallment(trx, receipt.installment_id);
    return receiptAnswer(trx, request.quoteId, receiptId, 200);
  });
}

/**
 * Already checked by the caller, unlike the receipt and payment inputs: nothing here tests the
 * count or the date again.
 */
export interface PlanInput {
  count: number;
  firstDueDate: string;
}

async function planAnswer(trx: Db, quoteId: number, statusCode: number): Promise<Answer> {
  // Read back from the database so that the new ids are included; after a removal the list is
  // empty.
  return { statusCode, body: { installments: (await findInstallments(trx, quoteId)).map(installmentJson) } };
}

async function writePlan(trx: Db, request: FinanceRequest, locked: Locked, plan: PlanInput): Promise<void> {
  // Amounts and dates are matched by position, so both lists must hold `plan.count` entries. What
  // is split is the amount still open, so receipts made before the plan are already taken off.
  const amounts = splitInstallments(locked.quote.money.outstandingCents, plan.count);
  const dates = installmentDueDates(plan.firstDueDate, plan.count);
  // The old plan goes before the new one is written, otherwise the quote would hold both. Callers
  // must have ruled out paid instalments, since this deletes them all.
  await deleteInstallments(trx, request.quoteId);
  await insertInstallments(
    trx,
    amounts.map((amount, index) => ({
      company_id: request.companyId,
      quote_id: request.quoteId,
      installment_number: index + 1,
      total_installments: plan.count,
      amount_cents: amount,
      due_date: dates[index],
      status: INSTALLMENT_PENDING,
      paid_at: null,
    })),
  );
}

function assertPlanUnpaid({ installments }: Locked): void {
  // One paid instalment is enough to lock the whole plan: its receipt points to that row, and
  // deleting it would cut the payment loose. Reversing the receipt reopens the instalment and with
  // it the plan.
  if (installments.some((row) => row.status === INSTALLMENT_PAID)) throw conflict(PLAN_LOCKED);
}

/** A new plan of what is open; `replace` lets it take the place of a plan with nothing paid. */
export function savePlan(ctx: FinanceContext, request: FinanceRequest, plan: PlanInput, replace: boolean) {
  return moneyWrite(ctx, request, async (trx, locked) => {
    // Comes first so that a plan with payments gets the message about paid instalments, even on a
    // plain creation or when nothing is open any more.
    assertPlanUnpaid(locked);
    if (!replace && locked.installments.length > 0) throw conflict(PLAN_EXISTS);
    assertTakesMoney(locked);
    await writePlan(trx, request, locked, plan);
    return planAnswer(trx, request.quoteId, replace ? 200 : 201);
  });
}

export function removePlan(ctx: FinanceContext, request: FinanceRequest) {
  return moneyWrite(ctx, request, async (trx, locked) => {
    // Without a plan there is nothing to delete, hence a not-found answer. The approval is not
    // tested, so an unpaid plan can be removed whatever the quote's status.
    if (locked.installments.length === 0) throw notFound(NO_PLAN);
    assertPlanUnpaid(locked);
    await deleteInstallments(trx, request.quoteId);
    return planAnswer(trx, request.quoteId, 200);
  });
}

export interface PaymentInput {
  discount?: string | number;
  note?: string;
}

/** Pays pending instalments, each by one receipt of its amount less its share of the discount. */
async function payInstallments(
  trx: Db,
  ctx: FinanceContext,
  request: FinanceRequest,
  pending: InstallmentRow[],
  input: { discountCents: number; note: string },
): Promise<Answer> {
  const amounts = pending.map((row) => row.amount_cents);
  const due = amounts.reduce((sum, amount) => sum + amount, 0);
  // A discount equal to the whole sum is refused as well: two instalments of 5000 cents make 10000
  // due, so 9999 is the largest discount that gets past this test.
  if (input.discountCents >= due) {
    throw unprocessable(`O desconto deve ser menor que o valor a receber (${formatMoney(due)}).`);
  }
  const shares = spreadDiscount(amounts, input.discountCents);
  // A share must stay below its own instalment, or the receipt would record nothing received. For
  // an instalment of 100 cents a share of 99 leaves 1 cent, while 100 is refused. All shares are
  // tested before the first row is written.
  if (shares.some((share, index) => share >= amounts[index])) {
    throw unprocessable('O desconto é maior que o valor de uma das parcelas.');
  }
  // Taken once, so instalments paid together carry the same `paid_at`.
  const at = ctx.now().toISOString();
  const receipts = [];
  for (const [index, row] of pending.entries()) {
    // Marked before the receipt is inserted, so an instalment that is no longer pending stops the
    // loop without a second receipt. The throw also abandons the payments made earlier in the
    // loop.
    if (!(await markInstallmentPaid(trx, row.id, at))) throw conflict(ALREADY_PAID);
    // Amount and discount add up to the instalment: 5000 cents with a share of 300 become 4700
    // received and 300 discounted, which closes the full 5000.
    const id = await recordReceipt(trx, ctx, request, {
      amountCents: row.amount_cents - shares[index],
      discountCents: shares[index],
      note: input.note,
      installmentId: row.id,
    });
    receipts.push(receiptJson((await findReceipt(trx, request.quoteId, id))!));
  }
  return {
    statusCode: 200,
    body: { receipts, installments: (await findInstallments(trx, request.quoteId)).map(installmentJson) },
  };
}

/**
 * Shared by both payment routes and called before `moneyWrite`, so a bad discount or note is
 * refused before the quote is locked.
 */
function paymentInput(input: PaymentInput) {
  return {
    discountCents: moneyCents(input.discount, 'desconto', 0),
    note: noteText(input.note, 'A observação'),
  };
}

export function payInstallment(
  ctx: FinanceContext,
  request: FinanceRequest,
  installmentId: number,
  input: PaymentInput,
) {
  const payment = paymentInput(input);
  return moneyWrite(ctx, request, async (trx, locked) => {
    // Searching the locked plan instead of the table means that an instalment of another quote is
    // not found.
    const row = locked.installments.find((candidate) => candidate.id === installmentId);
    if (!row) throw notFound(INSTALLMENT_NOT_FOUND);
    if (locked.quote.status !== APPROVED) throw conflict(NOT_APPROVED);
    if (row.status !== INSTALLMENT_PENDING) throw conflict(ALREADY_PAID);
    // A list of one takes the same path as paying the rest, so the discount, here borne by a
    // single instalment, follows the same limits.
    return payInstallments(trx, ctx, request, [row], payment);
  });
}

export function payRemaining(ctx: FinanceContext, request: FinanceRequest, input: PaymentInput) {
  const payment = paymentInput(input);
  return moneyWrite(ctx, request, async (trx, locked) => {
    if (locked.installments.length === 0) throw conflict(NO_PLAN);
    if (locked.quote.status !== APPROVED) throw conflict(NOT_APPROVED);
    // Instalments already paid are skipped, so the discount is spread over the remaining ones
    // only. If none remain, the quote answers that nothing is open.
    const pending = locked.installments.filter((row) => row.status === INSTALLMENT_PENDING);
    if (pending.length === 0) throw conflict(NOTHING_OPEN);
    return payInstallments(trx, ctx, request, pending, payment);
  });
}

export function updateReminder(ctx: FinanceContext, request: FinanceRequest, choice: ReminderChoiceInput) {
  // No money moves, but the write still needs the quote's lock, because `saveReminder` updates and
  // then inserts, and a repeated request should get its first answer.
  return moneyWrite(ctx, request, async (trx, locked) => {
    assertTakesMoney(locked);
    // One moment for both the saved row and the answer, so the two cannot disagree around a change
    // of day.
    const now = ctx.now();
    const row = reminderRow(choice, request, ctx.config.timeZone, now);
    await saveReminder(trx, row);
    // Built from the row just saved, through the same conversion that the quote's detail uses for
    // a stored reminder.
    return {
      statusCode: 200,
      body: { reminder: reminderJson(storedReminder(row), reminderState(ctx, locked), now) },
    };
  });
}

/**
 * What a reminder depends on besides its own settings. The two explicit members follow the spread,
 * so they win over any of the same name in it.
 */
function reminderState(ctx: FinanceContext, { quote, installments }: Locked) {
  return {
    ...reminderQuote(ctx.config.timeZone, installments),
    approved: quote.status === APPROVED,
    outstandingCents: quote.money.outstandingCents,
  };
}

/**
 * The account's quote with the finance members of its detail, or undefined for another account's. What
 * it received is added up from the receipts the detail lists, not read a second time.
 */
export async function quoteWithFinance(
  ctx: FinanceContext,
  db: Db,
  companyId: number,
  quoteId: number,
): Promise<{ quote: QuoteRecord; finance: QuoteFinance } | undefined> {
  const parts = await findQuoteParts(db, companyId, quoteId);
  if (!parts) return undefined;
  // One after another: under load the service's CPU bounds the detail, and three reads at once take
  // three of the pool's connections for one request.
  const receipts = await findReceipts(db, quoteId);
  const installments = await findInstallments(db, quoteId);
  const reminder = await findReminder(db, quoteId);
  // Reversed receipts are passed along with their flag, not filtered out here, because the detail
  // lists them while the sums need to tell them apart.
  const received = receiptSums(
    receipts.map((row) => ({
      amountCents: row.amount_cents,
      discountCents: row.discount_cents,
      isReversed: row.is_reversed !== 0,
    })),
  );
  // The quote's money depends on the received sums, so this waits for the receipts;
  // `reminderState` in turn needs the finished quote for what is still open.
  const quote = quoteRecord(parts, received);
  const state = reminderState(ctx, { quote, installments });
  const finance = {
    receipts: receipts.map(receiptJson),
    installments: installments.map(installmentJson),
    receiptTotals: {
      amount: centsToReais(quote.money.receivedAmountCents),
      discount: centsToReais(quote.money.receivedDiscountCents),
    },
    reminder: reminderJson(storedReminder(reminder), state, ctx.now()),
  };
  return { quote, finance };
}

/**
 * What a change of lines or discount must respect, checked inside the change's transaction after the
 * quote row is written (which locks it): lines are fixed once money was received or a plan made; the
 * discount is fixed under a plan, and may never bring the total below what was received.
 */
export async function assertLinesUnlocked(trx: Db, quoteId: number): Promise<void> {
  const [receipts, installments] = await Promise.all([
    findReceipts(trx, quoteId),
    findInstallments(trx, quoteId),
  ]);
  // Only receipts still standing lock the lines: once every receipt is reversed and no plan
  // exists, they can be edited again.
  if (installments.length > 0 || receipts.some((row) => row.is_reversed === 0)) throw conflict(LINES_LOCKED);
}

export async function assertDiscountAllowed(trx: Db, companyId: number, quoteId: number): Promise<void> {
  // The instalments were split from the old total, so any change of discount under a plan, up or
  // down, would leave them out of step with it.
  if ((await findInstallments(trx, quoteId)).length > 0) throw conflict(DISCOUNT_LOCKED);
  // Read inside the transaction that has already written the discount, so `totalCents` is the new
  // total.
  const quote = await findQuote(trx, companyId, quoteId);
  if (!quote) throw notFound(QUOTE_NOT_FOUND);
  // Discounts given on receipts count as settled, just as money does. With 8000 cents received and
  // 500 discounted, a new total of 8400 is refused, while 8500 is accepted and leaves nothing
  // open.
  const received = quote.money.receivedAmountCents + quote.money.receivedDiscountCents;
  if (quote.money.totalCents < received) throw conflict(DISCOUNT_BELOW_RECEIVED);
}
