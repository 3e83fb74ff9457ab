/*
 * Carries out the contract and template requests between the routes and the repository. A new
 * contract gathers its facts, turns them into escaped placeholder values, fills the template or
 * the default text with them and stores the result with a few plain fields. Its answer carries a
 * PDF address with a grant; contractPdf later checks that grant, learns the company from it and
 * hands the stored text to the renderer. Validation and lookups come before the insert, so a
 * refused request stores nothing.
 */
import type { AppContext } from '../context.js';
import { toDbTime } from '../db/time.js';
import { formatDay } from '../documents/formats.js';
import { loadLetterhead } from '../documents/letterhead.js';
import type { DocumentToSend } from '../documents/renderer.js';
import { notFound, unprocessable } from '../http/errors.js';
import { optionalText, requireText } from '../http/field_rules.js';
import { findQuote } from '../quotes/repository.js';
import { defaultContract } from './default_contract.js';
import { APP_GRANT, grantedAddress, requireGrant } from '../documents/addresses.js';
import type { Account } from '../auth/sessions.js';
import {
  type ContractBody,
  contractJson,
  type ContractJson,
  TEMPLATE_CONTENT_MAX_BYTES,
  type TemplateBody,
} from './json.js';
import { type ContractFacts, type ContractTerms, fillTemplate, placeholderValues } from './placeholders.js';
import {
  type ContractRow,
  deleteTemplate,
  findContract,
  findContractClient,
  findContractCompany,
  findTemplate,
  insertContract,
  insertTemplate,
  listContracts,
  listTemplates,
  type TemplateFields,
  type TemplateRow,
  updateTemplate,
} from './repository.js';

export const TEMPLATE_NOT_FOUND = 'Modelo de contrato não encontrado.';
export const CONTRACT_NOT_FOUND = 'Contrato não encontrado.';
export const TEMPLATE_NAME_MISSING = 'Informe o nome do modelo.';
export const TEMPLATE_TOO_LARGE = 'O conteúdo do modelo pode ter no máximo 100 KB.';
export const CONTRACT_CLIENT_MISSING = 'Selecione o cliente do contrato.';
const CLIENT_UNKNOWN = 'Cliente não encontrado.';
const QUOTE_UNKNOWN = 'Orçamento não encontrado.';

/**
 * The limit is on UTF-8 bytes, which the schema's character limit can't check. Size is checked
 * before the name, so a body failing both reports the size.
 */
function templateFields(body: TemplateBody): TemplateFields {
  const content = optionalText(body.content);
  if (Buffer.byteLength(content) > TEMPLATE_CONTENT_MAX_BYTES) throw unprocessable(TEMPLATE_TOO_LARGE);
  return { name: requireText(body.name, TEMPLATE_NAME_MISSING), content };
}

export async function templateList(ctx: AppContext, companyId: number) {
  return { templates: await listTemplates(ctx.db, companyId) };
}

export async function addTemplate(ctx: AppContext, companyId: number, body: TemplateBody) {
  return { template: await insertTemplate(ctx.db, companyId, templateFields(body), ctx.now()) };
}

export async function changeTemplate(
  ctx: AppContext,
  companyId: number,
  id: number,
  body: TemplateBody,
): Promise<{ template: TemplateRow }> {
  // The fields are checked before the query runs, so an invalid body is refused even when the id
  // is unknown.
  const template = await updateTemplate(ctx.db, companyId, id, templateFields(body), ctx.now());
  if (!template) throw notFound(TEMPLATE_NOT_FOUND);
  return { template };
}

/** Contracts keep their own filled copy, so a template they came from can go. */
export async function removeTemplate(ctx: AppContext, companyId: number, id: number): Promise<void> {
  if (!(await deleteTemplate(ctx.db, companyId, id))) throw notFound(TEMPLATE_NOT_FOUND);
}

function contractTerms(body: ContractBody): ContractTerms {
  return {
    servico: optionalText(body.servico),
    valor: optionalText(body.valor),
    prazo: optionalText(body.prazo),
    forma_pagamento: optionalText(body.forma_pagamento),
    cidade: optionalText(body.cidade),
    data_contrato: optionalText(body.data_contrato),
  };
}

/** What the contract is made of; a foreign or unknown reference answers 422 like a missing one. */
async function contractFacts(ctx: AppContext, companyId: number, body: ContractBody): Promise<ContractFacts> {
  // Catches null as well as absent; a contract can't be made without a client, while the quote
  // below is optional.
  if (!body.client_id) throw unprocessable(CONTRACT_CLIENT_MISSING);
  const client = await findContractClient(ctx.db, companyId, body.client_id);
  if (!client) throw unprocessable(CLIENT_UNKNOWN);
  let quote: ContractFacts['quote'];
  if (body.quote_id) {
    const found = await findQuote(ctx.db, companyId, body.quote_id);
    if (!found) throw unprocessable(QUOTE_UNKNOWN);
    // The quote's id serves as its number, and the lines carry quantity and unit price in cents,
    // from which placeholderValues works out each line's total.
    quote = { number: found.id, totalCents: found.money.totalCents, lines: found.lines };
  }
  // today depends on the configured zone: three hours behind UTC, 01:00 UTC on 2 March still
  // counts as 1 March.
  return {
    client,
    company: await findContractCompany(ctx.db, companyId),
    quote,
    terms: contractTerms(body),
    today: formatDay(ctx.now(), ctx.config.timeZone),
  };
}

/**
 * The one source of the path: the grant is issued for it and checked against it, so both sides
 * must build it here.
 */
export function contractPdfPath(id: number): string {
  return `/api/contracts/${id}/pdf`;
}

/** The row with the address of its PDF, for the app (an hour, within the session). */
function withPdfUrl(ctx: AppContext, origin: string, account: Account, row: ContractRow): ContractJson {
  const scope = { account, path: contractPdfPath(row.id) };
  return contractJson(row, grantedAddress(ctx, origin, scope, APP_GRANT));
}

export async function contractList(ctx: AppContext, account: Account, origin: string) {
  const rows = await listContracts(ctx.db, account.companyId);
  return { contracts: rows.map((row) => withPdfUrl(ctx, origin, account, row)) };
}

/** Fills the template (or the default text) now: the contract keeps that text whatever changes later. */
export async function addContract(
  ctx: AppContext,
  account: Account,
  body: ContractBody,
  origin: string,
): Promise<{ contract: ContractJson }> {
  const { companyId } = account;
  const facts = await contractFacts(ctx, companyId, body);
  const values = placeholderValues(facts);
  // Built even when a template is chosen, then replaced; it only joins strings, so no query is
  // spent.
  let content = defaultContract(values);
  if (body.template_id) {
    const template = await findTemplate(ctx.db, companyId, body.template_id);
    if (!template) throw unprocessable(TEMPLATE_NOT_FOUND);
    content = fillTemplate(template.content, values);
  }
  // content holds escaped values, while the other fields are stored unescaped: a data_contrato of
  // 2025-03-05 stays so here and reads 05/03/2025 in the text. The quote's number is copied, or
  // null without a quote.
  const row = await insertContract(ctx.db, companyId, {
    client_name: facts.client.name,
    quote_number: facts.quote?.number ?? null,
    servico: facts.terms.servico,
    data_contrato: facts.terms.data_contrato,
    content,
    created_at: toDbTime(ctx.now()),
  });
  return { contract: withPdfUrl(ctx, origin, account, row) };
}

/** The contract's PDF, for whoever holds the address's grant: the grant stands for the session. */
export async function contractPdf(
  ctx: AppContext,
  id: number,
  grant: string | undefined,
): Promise<DocumentToSend> {
  const path = contractPdfPath(id);
  // Must come before the lookup: the company id that bounds it is known only from the grant.
  const companyId = await requireGrant(ctx, path, grant);
  const contract = await findContract(ctx.db, companyId, id);
  if (!contract) throw notFound(CONTRACT_NOT_FOUND);
  // The letterhead is read now, so later changes to the company show in it while the contract's
  // text stays as stored.
  const input = {
    company: await loadLetterhead(ctx.db, companyId),
    contract: { id: contract.id, clientName: contract.client_name, content: contract.content },
  };
  // Keyed by company and path: company 7 and contract 12 give 7:/api/contracts/12/pdf.
  return ctx.documents.prepare(`${companyId}:${path}`, { kind: 'contract', input }, `contrato-${id}.pdf`);
}
