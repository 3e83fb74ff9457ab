import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { ActiveFlag, ActiveQuery } from '../http/active_flag.js';
import { NoContent, NotModified } from '../http/answers.js';
import { MAX_LINES, RecordId, Text, TEXT_LIMITS } from '../http/fields.js';
import { IdParams, idOf } from '../http/id_params.js';
import { sendList } from '../http/list_etag.js';
import { KitAnswer, KitListAnswer } from './json.js';
import { addKit, changeKit, kitDetail, kitList, removeKit } from './service.js';

const KitItemBody = Type.Object({
  product_id: RecordId,
  quantity: Type.Integer(),
  price_override: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

const KitBody = Type.Object(
  {
    name: Type.Optional(Text(TEXT_LIMITS.name)),
    description: Type.Optional(Text(TEXT_LIMITS.notes)),
    is_active: Type.Optional(ActiveFlag),
    items: Type.Optional(Type.Array(KitItemBody, { maxItems: MAX_LINES })),
  },
  { examples: [{ name: 'Kit pintura', is_active: true, items: [{ product_id: 1, quantity: 2 }] }] },
);

export function registerServiceKitRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/service-kits',
      { schema: { querystring: ActiveQuery, response: { 200: KitListAnswer, 304: NotModified } } },
      async (request, reply) =>
        sendList(ctx, request, reply, (companyId) => kitList(ctx, companyId, request.query.active === '1')),
    );

    scope.get(
      '/api/service-kits/:id',
      { schema: { params: IdParams, response: { 200: KitAnswer } } },
      async (request) => kitDetail(ctx, accountOf(request).companyId, idOf(request.params)),
    );

    scope.post(
      '/api/service-kits',
      { schema: { body: KitBody, response: { 201: KitAnswer } } },
      async (request, reply) =>
        reply.code(201).send(await addKit(ctx, accountOf(request).companyId, request.body)),
    );

    scope.put(
      '/api/service-kits/:id',
      { schema: { params: IdParams, body: KitBody, response: { 200: KitAnswer } } },
      async (request) => changeKit(ctx, accountOf(request).companyId, idOf(request.params), request.body),
    );

    scope.delete(
      '/api/service-kits/:id',
      { schema: { params: IdParams, response: { 204: NoContent } } },
      async (request, reply) => {
        await removeKit(ctx, accountOf(request).companyId, idOf(request.params));
        return reply.code(204).send();
      },
    );
  });
}
