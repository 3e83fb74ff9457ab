/*
 * Stores and reads contracts and their templates, and reads the client and company a contract is
 * filled from. Selects and updates are bound to the company id, so another account's id finds
 * nothing, just as an unknown one does. Template writes keep sort_name in step with name;
 * contracts are only inserted and read here.
 */
import type { Db } from '../db/database.js';
import { deleteOwnedRow } from '../db/owned_rows.js';
import { sortKey } from '../db/sort_key.js';
import { toDbTime } from '../db/time.js';
import type { ContractTable } from './tables.js';

export interface TemplateRow {
  id: number;
  name: string;
  content: string;
}

export type TemplateFields = Omit<TemplateRow, 'id'>;

const TEMPLATE_COLUMNS = ['id', 'name', 'content'] as const;

/**
 * sort_name puts the names in order, and the id settles ties so that equal names keep a fixed
 * order.
 */
export function listTemplates(db: Db, companyId: number): Promise<TemplateRow[]> {
  return db
    .selectFrom('contract_templates')
    .select(TEMPLATE_COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy('sort_name')
    .orderBy('id')
    .execute();
}

export function findTemplate(db: Db, companyId: number, id: number): Promise<TemplateRow | undefined> {
  return db
    .selectFrom('contract_templates')
    .select(TEMPLATE_COLUMNS)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export function insertTemplate(
  db: Db,
  companyId: number,
  fields: TemplateFields,
  now: Date,
): Promise<TemplateRow> {
  // One value for both columns, so a new template has equal creation and update times.
  const at = toDbTime(now);
  return db
    .insertInto('contract_templates')
    .values({
      ...fields,
      company_id: companyId,
      sort_name: sortKey(fields.name),
      created_at: at,
      updated_at: at,
    })
    .returning(TEMPLATE_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The updated template, or undefined when the account has none with that id. */
export function updateTemplate(
  db: Db,
  companyId: number,
  id: number,
  fields: TemplateFields,
  now: Date,
): Promise<TemplateRow | undefined> {
  // Replaces name and content together and recomputes sort_name; without that, a renamed template
  // would stay at its old place in the list.
  return db
    .updateTable('contract_templates')
    .set({ ...fields, sort_name: sortKey(fields.name), updated_at: toDbTime(now) })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .returning(TEMPLATE_COLUMNS)
    .executeTakeFirst();
}

/** Whether the account had a template with that id. */
export function deleteTemplate(db: Db, companyId: number, id: number): Promise<boolean> {
  return deleteOwnedRow(db, 'contract_templates', companyId, id);
}

export function findContractClient(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('clients')
    .select(['name', 'email', 'phone', 'company'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Throws when the row is missing, unlike findContractClient: the id is the account's own company
 * here, not a reference from the request body.
 */
export function findContractCompany(db: Db, companyId: number) {
  return db
    .selectFrom('companies')
    .select(['name', 'document', 'email', 'phone', 'address'])
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow();
}

/**
 * Drops company_id and restates id as a plain number, the type a selected row has.
 */
export type ContractRow = Omit<ContractTable, 'id' | 'company_id'> & { id: number };
export type NewContract = Omit<ContractRow, 'id'>;

const CONTRACT_COLUMNS = [
  'id',
  'client_name',
  'quote_number',
  'servico',
  'data_contrato',
  'content',
  'created_at',
] as const;

export function insertContract(db: Db, companyId: number, contract: NewContract): Promise<ContractRow> {
  // company_id comes after the spread, so the argument decides the owner.
  return db
    .insertInto('contracts')
    .values({ ...contract, company_id: companyId })
    .returning(CONTRACT_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The account's contracts, newest first. */
export function listContracts(db: Db, companyId: number): Promise<ContractRow[]> {
  // The id stands for age: a higher one counts as newer, and created_at isn't consulted.
  return db
    .selectFrom('contracts')
    .select(CONTRACT_COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy('id', 'desc')
    .execute();
}

export function findContract(db: Db, companyId: number, id: number): Promise<ContractRow | undefined> {
  return db
    .selectFrom('contracts')
    .select(CONTRACT_COLUMNS)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}
