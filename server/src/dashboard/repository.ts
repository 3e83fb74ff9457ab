import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import { APPROVED, type DiscountType, INSTALLMENT_PENDING, type QuoteStatus } from '@norvalo/core';

/** A half-open span of creation times [start, end). */
export interface Span {
  start: Date;
  end: Date;
}

/** What the figures need of one quote: its status and money, as its row carries them. */
export interface QuoteMoneyRow {
  id: number;
  status: QuoteStatus;
  subtotalCents: number;
  discountType: DiscountType | null;
  discountValue: number;
  /** Sums of the receipts not reversed. */
  receivedAmountCents: number;
  receivedDiscountCents: number;
}

/** Which of the account's quotes: those created in a span, those with a reminder, or all. */
export type QuoteScope = { createdIn: Span } | 'with-reminder' | 'all';

/** One row per quote of the account in `scope`, with the sums of its lines and of its receipts. */
export async function quoteMoneyRows(db: Db, companyId: number, scope: QuoteScope): Promise<QuoteMoneyRow[]> {
  let query = db
    .selectFrom('quotes')
    .select([
      'quotes.id',
      'quotes.status',
      'quotes.discount_type',
      'quotes.discount_value',
      'quotes.subtotal_cents',
      'quotes.received_amount_cents',
      'quotes.received_discount_cents',
    ])
    .where('quotes.company_id', '=', companyId);
  if (scope === 'with-reminder') {
    query = query.where('quotes.id', 'in', (eb) =>
      eb
        .selectFrom('quote_reminders')
        .select('quote_id')
        .where('company_id', '=', companyId)
        .where('type', '!=', 'none'),
    );
  } else if (scope !== 'all') {
    query = query
      .where('quotes.created_at', '>=', toDbTime(scope.createdIn.start))
      .where('quotes.created_at', '<', toDbTime(scope.createdIn.end));
  }
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    subtotalCents: Number(row.subtotal_cents),
    discountType: row.discount_type,
    discountValue: row.discount_value,
    receivedAmountCents: Number(row.received_amount_cents),
    receivedDiscountCents: Number(row.received_discount_cents),
  }));
}

/** The account's reminders (but "none") of approved quotes, with the quote's client. */
export function reminderRows(db: Db, companyId: number) {
  return db
    .selectFrom('quote_reminders')
    .innerJoin('quotes', 'quotes.id', 'quote_reminders.quote_id')
    .innerJoin('clients', 'clients.id', 'quotes.client_id')
    .select([
      'quote_reminders.id',
      'quote_reminders.quote_id',
      'quote_reminders.type',
      'quote_reminders.interval_days',
      'quote_reminders.installment_offset_days',
      'quote_reminders.starts_on',
      'quote_reminders.remind_at',
      'quote_reminders.company_id',
      'quote_reminders.updated_at',
      'clients.name as client_name',
    ])
    .where('quote_reminders.company_id', '=', companyId)
    .where('quote_reminders.type', '!=', 'none')
    .where('quotes.status', '=', APPROVED)
    .execute();
}

/** Due days of the pending instalments of the quotes whose reminder follows their instalments. */
export async function pendingDueDatesOfInstallmentReminders(
  db: Db,
  companyId: number,
): Promise<Map<number, string[]>> {
  const rows = await db
    .selectFrom('installments')
    .select(['quote_id', 'due_date'])
    .where('company_id', '=', companyId)
    .where('status', '=', INSTALLMENT_PENDING)
    .where('quote_id', 'in', (eb) =>
      eb
        .selectFrom('quote_reminders')
        .select('quote_id')
        .where('company_id', '=', companyId)
        .where('type', '=', 'installment'),
    )
    .execute();
  const byQuote = new Map<number, string[]>();
  for (const row of rows) byQuote.set(row.quote_id, [...(byQuote.get(row.quote_id) ?? []), row.due_date]);
  return byQuote;
}

/** Pending instalments of approved quotes due before `today` (YYYY-MM-DD), the oldest first. */
export async function overdueInstallmentRows(db: Db, companyId: number, today: string) {
  const rows = await db
    .selectFrom('installments')
    .innerJoin('quotes', 'quotes.id', 'installments.quote_id')
    .innerJoin('clients', 'clients.id', 'quotes.client_id')
    .select([
      'installments.id',
      'installments.quote_id',
      'installments.installment_number',
      'installments.total_installments',
      'installments.amount_cents',
      'installments.due_date',
      'clients.name as client_name',
    ])
    .where('installments.company_id', '=', companyId)
    .where('installments.status', '=', INSTALLMENT_PENDING)
    .where('installments.due_date', '<', today)
    .where('quotes.status', '=', APPROVED)
    .orderBy('installments.due_date')
    .orderBy('installments.quote_id')
    .orderBy('installments.installment_number')
    .execute();
  return rows.map((row) => ({ ...row, amount_cents: Number(row.amount_cents) }));
}

export async function catalogueCounts(
  db: Db,
  companyId: number,
): Promise<{ clientCount: number; productCount: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('clients')
        .select(eb.fn.countAll<number>().as('n'))
        .where('company_id', '=', companyId)
        .as('client_count'),
      eb
        .selectFrom('products')
        .select(eb.fn.countAll<number>().as('n'))
        .where('company_id', '=', companyId)
        .as('product_count'),
    ])
    .executeTakeFirstOrThrow();
  return { clientCount: Number(row.client_count), productCount: Number(row.product_count) };
}

/** The first and last creation times of the account's quotes; undefined without quotes. */
export async function creationRange(
  db: Db,
  companyId: number,
): Promise<{ first: Date; last: Date } | undefined> {
  const row = await db
    .selectFrom('quotes')
    .select((eb) => [eb.fn.min('created_at').as('first'), eb.fn.max('created_at').as('last')])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.first && row.last ? { first: new Date(row.first), last: new Date(row.last) } : undefined;
}

/**
 * How many of the account's quotes fall between consecutive `boundaries` (ascending instants): the count
 * at index i is of those created before boundaries[i] and at or after the one before it; the last index,
 * boundaries.length, takes the rest. Indexes without quotes are left out. Needs one boundary at least.
 */
export async function countsBetween(
  db: Db,
  companyId: number,
  boundaries: Date[],
): Promise<Map<number, number>> {
  const bucket = sql<number>`case ${sql.join(
    boundaries.map((boundary, index) => sql`when created_at < ${toDbTime(boundary)} then ${sql.lit(index)}`),
    sql` `,
  )} else ${sql.lit(boundaries.length)} end`;
  const rows = await db
    .selectFrom((eb) =>
      eb.selectFrom('quotes').select(bucket.as('bucket')).where('company_id', '=', companyId).as('created'),
    )
    .select((eb) => ['created.bucket', eb.fn.countAll<number>().as('n')])
    .groupBy('created.bucket')
    .execute();
  return new Map(rows.map((row) => [Number(row.bucket), Number(row.n)]));
}
