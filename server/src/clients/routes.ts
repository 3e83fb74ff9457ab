/*
 * Serves the client list and its create, update and delete endpoints, all inside the protected
 * scope. Each handler takes the company id from the signed-in account, never from the body or
 * path, and the service uses it to keep one account away from another's rows. Request schemas only
 * bound the shape and length of fields; required names and valid e-mails are decided in the
 * service.
 */
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { NoContent, NotModified } from '../http/answers.js';
import { Text, TEXT_LIMITS } from '../http/fields.js';
import { IdParams, idOf } from '../http/id_params.js';
import { sendList } from '../http/list_etag.js';
import { ClientAnswer, ClientListAnswer } from './json.js';
import { addClient, changeClient, clientList, removeClient } from './service.js';

const CLIENT_FORM_LIMIT = 80;

/**
 * Every field is optional so that a missing name passes the schema and gets the service's own
 * message. Create and update share this body.
 */
const ClientBody = Type.Object(
  {
    // Name and company stop at the form's own limit of 80 characters.
    name: Type.Optional(Text(CLIENT_FORM_LIMIT)),
    email: Type.Optional(Text(TEXT_LIMITS.email)),
    phone: Type.Optional(Text(TEXT_LIMITS.phone)),
    company: Type.Optional(Text(CLIENT_FORM_LIMIT)),
    notes: Type.Optional(Text(TEXT_LIMITS.notes)),
  },
  { examples: [{ name: 'Maria Lima', email: 'maria@example.com', phone: '(11) 99999-0000' }] },
);

export function registerClientRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    // sendList receives a loader instead of a finished list, and the route may answer 304 in place
    // of a body.
    scope.get(
      '/api/clients',
      { schema: { response: { 200: ClientListAnswer, 304: NotModified } } },
      async (request, reply) => sendList(ctx, request, reply, (companyId) => clientList(ctx, companyId)),
    );

    scope.post(
      '/api/clients',
      { schema: { body: ClientBody, response: { 201: ClientAnswer } } },
      async (request, reply) =>
        reply.code(201).send(await addClient(ctx, accountOf(request).companyId, request.body)),
    );

    // Replaces the whole client: a field left out of the body is overwritten, not kept.
    scope.put(
      '/api/clients/:id',
      { schema: { params: IdParams, body: ClientBody, response: { 200: ClientAnswer } } },
      async (request) => changeClient(ctx, accountOf(request).companyId, idOf(request.params), request.body),
    );

    scope.delete(
      '/api/clients/:id',
      { schema: { params: IdParams, response: { 204: NoContent } } },
      async (request, reply) => {
        // Throws when nothing was deleted, so 204 always means a row is gone.
        await removeClient(ctx, accountOf(request).companyId, idOf(request.params));
        return reply.code(204).send();
      },
    );
  });
}
