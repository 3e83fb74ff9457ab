import { Type, type Static } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { isValidEmail, optionalText, requireText } from '../http/field_rules.js';
import { IdParams, idOf } from '../http/id_params.js';
import {
  ClientJson,
  type ClientFields,
  createClient,
  deleteClient,
  listClients,
  updateClient,
} from './repository.js';

export const CLIENT_NOT_FOUND = 'Cliente não encontrado.';
export const CLIENT_IN_QUOTES = 'Este cliente possui orçamentos e não pode ser excluído.';

const ClientBody = Type.Object({
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  company: Type.Optional(Type.String()),
  notes: Type.Optional(Type.String()),
});

const ClientAnswer = Type.Object({ client: ClientJson });

function clientFields(body: Static<typeof ClientBody>): ClientFields {
  const email = optionalText(body.email);
  if (email && !isValidEmail(email)) throw unprocessable('Informe um e-mail válido para o cliente.');
  return {
    name: requireText(body.name, 'Informe o nome do cliente.'),
    email,
    phone: optionalText(body.phone),
    company: optionalText(body.company),
    notes: optionalText(body.notes),
  };
}

export function registerClientRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/clients',
      { schema: { response: { 200: Type.Object({ clients: Type.Array(ClientJson) }) } } },
      async (request) => ({ clients: await listClients(ctx.db, accountOf(request).companyId) }),
    );

    scope.post(
      '/api/clients',
      { schema: { body: ClientBody, response: { 201: ClientAnswer } } },
      async (request, reply) => {
        const client = await createClient(
          ctx.db,
          accountOf(request).companyId,
          clientFields(request.body),
          ctx.now(),
        );
        return reply.code(201).send({ client });
      },
    );

    scope.put(
      '/api/clients/:id',
      { schema: { params: IdParams, body: ClientBody, response: { 200: ClientAnswer } } },
      async (request) => {
        const fields = clientFields(request.body);
        const client = await updateClient(
          ctx.db,
          accountOf(request).companyId,
          idOf(request.params),
          fields,
          ctx.now(),
        );
        if (!client) throw notFound(CLIENT_NOT_FOUND);
        return { client };
      },
    );

    scope.delete('/api/clients/:id', { schema: { params: IdParams } }, async (request, reply) => {
      let deleted: boolean;
      try {
        deleted = await deleteClient(ctx.db, accountOf(request).companyId, idOf(request.params));
      } catch (error) {
        // Quotes name their client; deleting it would leave them without one.
        if (isForeignKeyViolation(error)) throw conflict(CLIENT_IN_QUOTES);
        throw error;
      }
      if (!deleted) throw notFound(CLIENT_NOT_FOUND);
      return reply.code(204).send();
    });
  });
}
