/*
 * Applies the rules for a company's clients between the routes and the repository. Input from
 * create and update passes through the same field check before any write, and repository results
 * that mean "no such row" or "still in use" become 404 and 409 errors. Every call carries the
 * company id, so another account's client looks exactly like one that does not exist.
 */
import type { AppContext } from '../context.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { isValidEmail, optionalText, requireText } from '../http/field_rules.js';
import type { ClientAnswer, ClientListAnswer } from './json.js';
import { type ClientFields, createClient, deleteClient, listClients, updateClient } from './repository.js';

export const CLIENT_NOT_FOUND = 'Cliente não encontrado.';
export const CLIENT_IN_QUOTES = 'Este cliente possui orçamentos e não pode ser excluído.';

/** A client's fields as the phone sends them; every one may be missing. */
export type ClientInput = Partial<ClientFields>;

/**
 * Turns partial input into a complete record or throws. The e-mail is checked before the name, so
 * input with both wrong reports the e-mail.
 */
function clientFields(input: ClientInput): ClientFields {
  const email = optionalText(input.email);
  // An empty e-mail is allowed; only a filled one must be valid.
  if (email && !isValidEmail(email)) throw unprocessable('Informe um e-mail válido para o cliente.');
  return {
    name: requireText(input.name, 'Informe o nome do cliente.'),
    email,
    phone: optionalText(input.phone),
    company: optionalText(input.company),
    notes: optionalText(input.notes),
  };
}

export async function clientList(ctx: AppContext, companyId: number): Promise<ClientListAnswer> {
  return { clients: await listClients(ctx.db, companyId) };
}

export async function addClient(
  ctx: AppContext,
  companyId: number,
  input: ClientInput,
): Promise<ClientAnswer> {
  // clientFields runs before createClient is called, so refused input never reaches the database.
  return { client: await createClient(ctx.db, companyId, clientFields(input), ctx.now()) };
}

/** 404 for another account's client. */
export async function changeClient(
  ctx: AppContext,
  companyId: number,
  id: number,
  input: ClientInput,
): Promise<ClientAnswer> {
  // The update itself matches on company and id, so no separate ownership lookup is needed;
  // undefined covers both a missing and a foreign client.
  const client = await updateClient(ctx.db, companyId, id, clientFields(input), ctx.now());
  if (!client) throw notFound(CLIENT_NOT_FOUND);
  return { client };
}

/** 404 for another account's client, 409 for one that quotes still name. */
export async function removeClient(ctx: AppContext, companyId: number, id: number): Promise<void> {
  let deleted: boolean;
  try {
    // There is no check for quotes beforehand: the database's foreign key decides, which leaves no
    // gap for a quote added in between.
    deleted = await deleteClient(ctx.db, companyId, id);
  } catch (error) {
    // Quotes name their client; deleting it would leave them without one.
    if (isForeignKeyViolation(error)) throw conflict(CLIENT_IN_QUOTES);
    throw error;
  }
  // False means that no row matched both the company and the id.
  if (!deleted) throw notFound(CLIENT_NOT_FOUND);
}
