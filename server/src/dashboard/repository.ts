import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import type { DiscountType, QuoteStatus } from '@norvalo/core';

/** A half-open span of creation times [start, end). */
export interface Span {
  start: Date;
  end: Date;
}

/** What the figures need of one quote: its status and money, summed in the database. */
export interface QuoteFigureRow {
  status: QuoteStatus;
  subtotalCents: number;
  discountType: DiscountType | null;
  discountValue: number;
  receivedAmountCents: number;
  receivedDiscountCents: number;
}

// Receipts arrive with the finance issue; their sums (receipts not reversed) take the place of these zeros.
const receivedAmountCents = sql<number>`0`;
const receivedDiscountCents = sql<number>`0`;

/** One row per quote of the account created in `span` (every quote without one), with its line sums. */
export async function quoteFigureRows(db: Db, companyId: number, span?: Span): Promise<QuoteFigureRow[]> {
  const inSpan = db
    .selectFrom('quotes')
    .select('id')
    .where('company_id', '=', companyId)
    .$if(span !== undefined, (query) =>
      query.where('created_at', '>=', toDbTime(span!.start)).where('created_at', '<', toDbTime(span!.end)),
    );
  const rows = await db
    .selectFrom('quotes')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('quote_items')
          .select((items) => ['quote_id', items.fn.sum<number>(sql`quantity * price_cents`).as('cents')])
          .where('quote_id', 'in', inSpan)
          .groupBy('quote_id')
          .as('lines'),
      (join) => join.onRef('lines.quote_id', '=', 'quotes.id'),
    )
    .select([
      'quotes.status',
      'quotes.discount_type',
      'quotes.discount_value',
      'lines.cents',
      receivedAmountCents.as('received_amount_cents'),
      receivedDiscountCents.as('received_discount_cents'),
    ])
    .where('quotes.id', 'in', inSpan)
    .execute();
  return rows.map((row) => ({
    status: row.status,
    subtotalCents: Number(row.cents ?? 0),
    discountType: row.discount_type,
    discountValue: row.discount_value,
    receivedAmountCents: Number(row.received_amount_cents),
    receivedDiscountCents: Number(row.received_discount_cents),
  }));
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
