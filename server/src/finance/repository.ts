/*
 * Reads and writes the finance rows of quotes through the database handle it is given, so a caller
 * that passes its transaction keeps the work inside it. Reads by quote go through prepared
 * queries, and reads over the whole account filter on the company. Cents pass through Number on
 * the way out, so callers can add and compare them. Paying an instalment and reversing a receipt
 * put the expected state in the update itself and report whether a row changed. Business rules,
 * such as whether a plan may be deleted, are left to the service, which locks the quote with
 * `lockQuote` first.
 */
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { preparedQuery } from '../db/prepared_query.js';
import type { InstallmentTable, QuoteReminderTable, ReceiptTable } from './tables.js';
import { INSTALLMENT_PAID, INSTALLMENT_PENDING } from '@norvalo/core';

// Queries on receipts, instalments, reminders and idempotency keys. Callers have already checked that the
// quote belongs to the account; every row also carries its company, which the account-wide reads filter on.

export type ReceiptRow = Omit<ReceiptTable, 'id' | 'is_reversed'> & { id: number; is_reversed: number };
export type InstallmentRow = Omit<InstallmentTable, 'id'> & { id: number };
/**
 * Leaves out the id because a reminder is found by its quote; saving and reading then use the same
 * shape.
 */
export type ReminderRow = Omit<QuoteReminderTable, 'id'>;

/**
 * The quote's id, status and discount, locked for the rest of the transaction on PostgreSQL (SQLite runs
 * one transaction at a time); undefined for another account's quote.
 */
export async function lockQuote(trx: Db, companyId: number, quoteId: number) {
  // Filtering on the company as well as the id makes another account's quote look like one that
  // does not exist, and locks nothing.
  const query = trx
    .selectFrom('quotes')
    .select(['id', 'status'])
    .where('company_id', '=', companyId)
    .where('id', '=', quoteId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

const receiptsOf = preparedQuery((db: Db, quoteId: number) =>
  db.selectFrom('receipts').selectAll().where('quote_id', '=', quoteId).orderBy('id'),
);

export async function findReceipts(db: Db, quoteId: number): Promise<ReceiptRow[]> {
  // Ordered by id, so receipts come in the order of their ids, reversed ones included.
  const rows = await receiptsOf(db, quoteId);
  // A driver may hand 64-bit integers back as text, and adding text would join the digits instead
  // of summing them; Number settles the type for both dialects.
  return rows.map((row) => ({
    ...row,
    amount_cents: Number(row.amount_cents),
    discount_cents: Number(row.discount_cents),
  }));
}

/**
 * Searches the receipts of this quote only, so a receipt id belonging to another quote gives
 * undefined. Reversed receipts are found too, and the caller has to look at `is_reversed`.
 */
export async function findReceipt(db: Db, quoteId: number, receiptId: number) {
  return (await findReceipts(db, quoteId)).find((row) => row.id === receiptId);
}

/**
 * The shared start of both sum queries, not runnable as it stands: `quote_id` is selected beside
 * aggregates, so each user must add `groupBy('quote_id')`. Reversed receipts are dropped before
 * the sum, so a quote whose receipts are all reversed yields no row.
 */
const receiptSums = (db: Db, companyId: number) =>
  db
    .selectFrom('receipts')
    .select((eb) => [
      'quote_id',
      eb.fn.sum<number>('amount_cents').as('amount_cents'),
      eb.fn.sum<number>('discount_cents').as('discount_cents'),
    ])
    .where('company_id', '=', companyId)
    .where('is_reversed', '=', 0);

const receiptSumsOfQuote = preparedQuery((db: Db, companyId: number, quoteId: number) =>
  receiptSums(db, companyId).where('quote_id', '=', quoteId).groupBy('quote_id'),
);

/** Sums of the receipts not reversed, per quote of the account (quotes without receipts are absent). */
export async function receiptSumsByQuote(
  db: Db,
  companyId: number,
  quoteId?: number,
): Promise<Map<number, { amountCents: number; discountCents: number }>> {
  // One quote takes the prepared query, the whole account a query built on the spot; both give
  // rows of the same shape. A quote missing from the resulting map has received nothing, so
  // readers must treat undefined as zero.
  const rows =
    quoteId === undefined
      ? await receiptSums(db, companyId).groupBy('quote_id').execute()
      : await receiptSumsOfQuote(db, companyId, quoteId);
  return new Map(
    rows.map((row) => [
      row.quote_id,
      { amountCents: Number(row.amount_cents), discountCents: Number(row.discount_cents) },
    ]),
  );
}

export async function insertReceipt(
  trx: Db,
  receipt: Omit<ReceiptTable, 'id' | 'is_reversed' | 'reversed_at' | 'reversed_reason'>,
): Promise<number> {
  // A receipt starts out not reversed whatever the caller holds: the three reversal fields are set
  // after the spread and are excluded from the parameter's type.
  const row = await trx
    .insertInto('receipts')
    .values({ ...receipt, is_reversed: 0, reversed_at: null, reversed_reason: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a receipt reversed; false when it already was (the row is kept either way). */
export async function markReversed(trx: Db, receiptId: number, at: string, reason: string): Promise<boolean> {
  // Testing `is_reversed` inside the update makes check and change one statement: a second
  // reversal matches no row and leaves the first date and reason untouched.
  const result = await trx
    .updateTable('receipts')
    .set({ is_reversed: 1, reversed_at: at, reversed_reason: reason })
    .where('id', '=', receiptId)
    .where('is_reversed', '=', 0)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence the comparison with `0n`.
  return result.numUpdatedRows > 0n;
}

const installmentsOf = preparedQuery((db: Db, quoteId: number) =>
  db.selectFrom('installments').selectAll().where('quote_id', '=', quoteId).orderBy('installment_number'),
);

/**
 * The plan in instalment order, with cents as numbers; an empty array means that the quote has no
 * plan, which the service tests by length.
 */
export async function findInstallments(db: Db, quoteId: number): Promise<InstallmentRow[]> {
  const rows = await installmentsOf(db, quoteId);
  return rows.map((row) => ({ ...row, amount_cents: Number(row.amount_cents) }));
}

export async function insertInstallments(trx: Db, rows: Array<Omit<InstallmentTable, 'id'>>): Promise<void> {
  // An insert needs at least one row of values, so an empty list is a no-op here instead of a
  // broken statement.
  if (rows.length > 0) await trx.insertInto('installments').values(rows).execute();
}

/**
 * Deletes paid instalments as readily as pending ones. The service refuses a plan with anything
 * paid before it calls this.
 */
export async function deleteInstallments(trx: Db, quoteId: number): Promise<void> {
  await trx.deleteFrom('installments').where('quote_id', '=', quoteId).execute();
}

export async function markInstallmentPaid(trx: Db, installmentId: number, at: string): Promise<boolean> {
  // Only a pending instalment changes, so paying one twice returns false and keeps the first
  // `paid_at`. The caller must stop on false, or it would record a second receipt for the same
  // instalment.
  const result = await trx
    .updateTable('installments')
    .set({ status: INSTALLMENT_PAID, paid_at: at })
    .where('id', '=', installmentId)
    .where('status', '=', INSTALLMENT_PENDING)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Clears `paid_at` together with the status, so a pending instalment never keeps an old payment
 * date. Reopening one that is already pending changes nothing.
 */
export async function reopenInstallment(trx: Db, installmentId: number): Promise<void> {
  await trx
    .updateTable('installments')
    .set({ status: INSTALLMENT_PENDING, paid_at: null })
    .where('id', '=', installmentId)
    .execute();
}

/**
 * One list for both reminder reads, so that their rows fit `ReminderRow`; a field added to that
 * type has to be added here too.
 */
const reminderColumns = [
  'quote_id',
  'company_id',
  'type',
  'interval_days',
  'installment_offset_days',
  'starts_on',
  'remind_at',
  'updated_at',
] as const;

const reminderOf = preparedQuery((db: Db, quoteId: number) =>
  db.selectFrom('quote_reminders').select(reminderColumns).where('quote_id', '=', quoteId),
);

export async function findReminder(db: Db, quoteId: number): Promise<ReminderRow | undefined> {
  // The query returns an array; an empty one leaves `row` undefined, meaning that no reminder was
  // saved for the quote.
  const [row] = await reminderOf(db, quoteId);
  return row;
}

/** The quote's one reminder, made or replaced. */
export async function saveReminder(trx: Db, reminder: ReminderRow): Promise<void> {
  // The two owner columns are taken out so that the update touches only the reminder's settings;
  // they come back in for the insert.
  const { quote_id, company_id, ...fields } = reminder;
  const updated = await trx
    .updateTable('quote_reminders')
    .set(fields)
    .where('quote_id', '=', quote_id)
    .executeTakeFirst();
  // No row updated means that the quote has no reminder yet. The update and the insert are two
  // statements, so the caller must hold the quote's lock: otherwise two first saves could both
  // find nothing and both insert.
  if (updated.numUpdatedRows === 0n) {
    await trx
      .insertInto('quote_reminders')
      .values({ quote_id, company_id, ...fields })
      .execute();
  }
}

export async function findIdempotentAnswer(db: Db, companyId: number, key: string) {
  // The company is part of the lookup, so two accounts may use the same key without seeing each
  // other's answers. The stored request comes back too, letting the caller compare it with the one
  // at hand.
  return db
    .selectFrom('idempotency_keys')
    .select(['request', 'status_code', 'answer'])
    .where('company_id', '=', companyId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Forgets the account's keys saved before `before`: a retry comes within seconds, not days. */
export async function forgetIdempotencyKeys(trx: Db, companyId: number, before: string): Promise<void> {
  // The bound is exclusive: a key created exactly at `before` stays.
  await trx
    .deleteFrom('idempotency_keys')
    .where('company_id', '=', companyId)
    .where('created_at', '<', before)
    .execute();
}

export async function saveIdempotentAnswer(
  trx: Db,
  entry: { companyId: number; key: string; request: string; statusCode: number; answer: string; at: string },
): Promise<void> {
  await trx
    .insertInto('idempotency_keys')
    .values({
      company_id: entry.companyId,
      key: entry.key,
      request: entry.request,
      status_code: entry.statusCode,
      answer: entry.answer,
      created_at: entry.at,
    })
    .execute();
}

/** Instalments of the account due between two days (inclusive), with their quote's client. */
export async function installmentsDueBetween(db: Db, companyId: number, first: string, last: string) {
  // Only the instalments' columns are selected in full, so `id` remains the instalment's and is
  // not overwritten by the quote's or the client's. Quote and number break ties between equal due
  // dates, which keeps the order stable. Paid instalments are included.
  const rows = await db
    .selectFrom('installments')
    .innerJoin('quotes', 'quotes.id', 'installments.quote_id')
    .innerJoin('clients', 'clients.id', 'quotes.client_id')
    .selectAll('installments')
    .select('clients.name as client_name')
    .where('installments.company_id', '=', companyId)
    .where('installments.due_date', '>=', first)
    .where('installments.due_date', '<=', last)
    .orderBy('installments.due_date')
    .orderBy('installments.quote_id')
    .orderBy('installments.installment_number')
    .execute();
  return rows.map((row) => ({ ...row, amount_cents: Number(row.amount_cents) }));
}

/** Every instalment of the account, by quote, in number order. */
export async function installmentsByQuote(db: Db, companyId: number): Promise<Map<number, InstallmentRow[]>> {
  const rows = await db
    .selectFrom('installments')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('quote_id')
    .orderBy('installment_number')
    .execute();
  // Rows arrive sorted by quote and number, so pushing them in turn leaves each list in number
  // order. Quotes without a plan have no entry.
  const byQuote = new Map<number, InstallmentRow[]>();
  for (const row of rows) {
    const list = byQuote.get(row.quote_id) ?? [];
    list.push({ ...row, amount_cents: Number(row.amount_cents) });
    byQuote.set(row.quote_id, list);
  }
  return byQuote;
}

/** Every reminder of the account that is not "none", by quote. */
export async function remindersByQuote(db: Db, companyId: number): Promise<Map<number, ReminderRow>> {
  const rows = await db
    .selectFrom('quote_reminders')
    .select(reminderColumns)
    .where('company_id', '=', companyId)
    .where('type', '!=', 'none')
    .execute();
  // With one reminder per quote, no entry overwrites another.
  return new Map(rows.map((row) => [row.quote_id, row]));
}
