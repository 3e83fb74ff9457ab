import type { Kysely } from 'kysely';
import { identity } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = identity(db);
  const ownedByCompany = (col: Parameters<typeof id>[0]) =>
    col.notNull().references('companies.id').onDelete('cascade');
  const ofQuote = (col: Parameters<typeof id>[0]) =>
    col.notNull().references('quotes.id').onDelete('cascade');

  // Instalments of a quote's plan, numbered 1..n; "due_date" is a calendar day (YYYY-MM-DD).
  await db.schema
    .createTable('installments')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('quote_id', 'integer', ofQuote)
    .addColumn('installment_number', 'integer', (col) => col.notNull())
    .addColumn('total_installments', 'integer', (col) => col.notNull())
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    .addColumn('due_date', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  await db.schema
    .createIndex('installments_quote')
    .on('installments')
    .columns(['quote_id', 'installment_number'])
    .unique()
    .execute();
  await db.schema
    .createIndex('installments_due')
    .on('installments')
    .columns(['company_id', 'due_date'])
    .execute();

  // Receipts are never deleted: a reversal marks the row, and every sum skips reversed rows. A receipt
  // that paid an instalment names it, so that its reversal reopens that instalment.
  await db.schema
    .createTable('receipts')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('quote_id', 'integer', ofQuote)
    .addColumn('installment_id', 'integer', (col) => col.references('installments.id').onDelete('set null'))
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    .addColumn('discount_cents', 'bigint', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('is_reversed', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reversed_at', 'text')
    .addColumn('reversed_reason', 'text')
    .execute();
  await db.schema.createIndex('receipts_quote').on('receipts').columns(['quote_id', 'id']).execute();
  await db.schema
    .createIndex('receipts_company')
    .on('receipts')
    .columns(['company_id', 'created_at'])
    .execute();
  await db.schema.createIndex('receipts_installment').on('receipts').column('installment_id').execute();

  // One reminder per quote. "interval" fires every interval_days from starts_on, "installment"
  // installment_offset_days before each pending due date, "date" at remind_at (UTC); all at the times of
  // the account's zone.
  await db.schema
    .createTable('quote_reminders')
    .addColumn('id', 'integer', id)
    .addColumn('quote_id', 'integer', ofQuote)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('interval_days', 'integer')
    .addColumn('installment_offset_days', 'integer')
    .addColumn('starts_on', 'text')
    .addColumn('remind_at', 'text')
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('quote_reminders_quote')
    .on('quote_reminders')
    .column('quote_id')
    .unique()
    .execute();
  await db.schema.createIndex('quote_reminders_company').on('quote_reminders').column('company_id').execute();

  // The answer of a money write, kept under the phone's Idempotency-Key so that a retry answers the same
  // and records nothing.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('request', 'text', (col) => col.notNull())
    .addColumn('status_code', 'integer', (col) => col.notNull())
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('idempotency_keys_key')
    .on('idempotency_keys')
    .columns(['company_id', 'key'])
    .unique()
    .execute();
}
