/*
 * Serves the product list and the create, change and delete calls, all registered inside
 * protectedRoutes. No handler takes a company id from the path or body, so a product id from the
 * client only selects within the caller's own company. The schemas here check the shape of a
 * request; the service applies the field rules and raises the 404 and 409 errors.
 */
import { Type } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import { ActiveFlag, ActiveQuery } from '../http/active_flag.js';
import { NoContent, NotModified } from '../http/answers.js';
import { Text, TEXT_LIMITS } from '../http/fields.js';
import { IdParams, idOf } from '../http/id_params.js';
import { sendList } from '../http/list_etag.js';
import { ProductAnswer, ProductListAnswer } from './json.js';
import { addProduct, changeProduct, productList, removeProduct } from './service.js';

/**
 * Every field is optional so that a missing name or price reaches the service, which refuses it
 * with its own message. PUT shares this body: leaving out is_active keeps the stored flag there,
 * while on POST it means 1.
 */
const ProductBody = Type.Object(
  {
    name: Type.Optional(Text(TEXT_LIMITS.name)),
    description: Type.Optional(Text(TEXT_LIMITS.notes)),
    /** Reais, as text with a decimal point ("987.50") or as a number. */
    price: Type.Optional(Type.Union([Text(TEXT_LIMITS.code), Type.Number()])),
    is_active: Type.Optional(ActiveFlag),
  },
  { examples: [{ name: 'Pintura', description: 'Por m²', price: '150.00', is_active: 1 }] },
);

export function registerProductRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/products',
      { schema: { querystring: ActiveQuery, response: { 200: ProductListAnswer, 304: NotModified } } },
      async (request, reply) =>
        sendList(ctx, request, reply, (companyId) =>
          productList(ctx.db, companyId, request.query.active === '1'),
        ),
    );

    scope.post(
      '/api/products',
      { schema: { body: ProductBody, response: { 201: ProductAnswer } } },
      async (request, reply) =>
        reply.code(201).send(await addProduct(ctx, accountOf(request).companyId, request.body)),
    );

    scope.put(
      '/api/products/:id',
      { schema: { params: IdParams, body: ProductBody, response: { 200: ProductAnswer } } },
      async (request) => changeProduct(ctx, accountOf(request).companyId, idOf(request.params), request.body),
    );

    scope.delete(
      '/api/products/:id',
      { schema: { params: IdParams, response: { 204: NoContent } } },
      async (request, reply) => {
        // Resolves once the delete has committed, so a 204 is never sent for a refused one.
        await removeProduct(ctx, accountOf(request).companyId, idOf(request.params));
        return reply.code(204).send();
      },
    );
  });
}
