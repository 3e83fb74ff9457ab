import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { IdParams, idOf } from '../http/id_params.js';
import { ClientAnswer, ClientListAnswer } from './json.js';
import { addClient, changeClient, clientList, removeClient } from './service.js';

const ClientBody = Type.Object(
  {
    name: Type.Optional(Type.String()),
    email: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    company: Type.Optional(Type.String()),
    notes: Type.Optional(Type.String()),
  },
  { examples: [{ name: 'Maria Lima', email: 'maria@example.com', phone: '(11) 99999-0000' }] },
);

export function registerClientRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get('/api/clients', { schema: { response: { 200: ClientListAnswer } } }, async (request) =>
      clientList(ctx, accountOf(request).companyId),
    );

    scope.post(
      '/api/clients',
      { schema: { body: ClientBody, response: { 201: ClientAnswer } } },
      async (request, reply) =>
        reply.code(201).send(await addClient(ctx, accountOf(request).companyId, request.body)),
    );

    scope.put(
      '/api/clients/:id',
      { schema: { params: IdParams, body: ClientBody, response: { 200: ClientAnswer } } },
      async (request) => changeClient(ctx, accountOf(request).companyId, idOf(request.params), request.body),
    );

    scope.delete('/api/clients/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await removeClient(ctx, accountOf(request).companyId, idOf(request.params));
      return reply.code(204).send();
    });
  });
}
