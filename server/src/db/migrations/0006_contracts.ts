/*
 * Creates an account's contract templates and the contracts themselves. Both tables go with their
 * company, but nothing links one to the other, so either can be written or deleted without
 * touching the other.
 */
import type { Kysely } from 'kysely';
import { identity, sortKeyType } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = identity(db);
  const ownedByCompany = (col: Parameters<typeof id>[0]) =>
    col.notNull().references('companies.id').onDelete('cascade');

  // Only the name has a sort key beside it. Nothing here derives sort_name from name, so whatever
  // writes a template must set both, on a rename too.
  await db.schema
    .createTable('contract_templates')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort_name', sortKeyType(db), (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The id settles the order of templates whose sort_name is equal.
  await db.schema
    .createIndex('contract_templates_listing')
    .on('contract_templates')
    .columns(['company_id', 'sort_name', 'id'])
    .execute();

  // A contract keeps copies of what it was made from (no references to the template, client or quote), so
  // later edits or deletions of those leave it as it was signed.
  await db.schema
    .createTable('contracts')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', ownedByCompany)
    .addColumn('client_name', 'text', (col) => col.notNull())
    .addColumn('quote_number', 'integer')
    .addColumn('servico', 'text', (col) => col.notNull())
    .addColumn('data_contrato', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Contracts have no sort key: within a company this index gives them in id order, and it also
  // finds the rows to cascade to when a company is deleted.
  await db.schema.createIndex('contracts_listing').on('contracts').columns(['company_id', 'id']).execute();
}
