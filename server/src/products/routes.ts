import { Type, type Static } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { ActiveFlag, activeFlag, ActiveQuery } from '../http/active_flag.js';
import { conflict, notFound, unprocessable } from '../http/errors.js';
import { optionalText, requireText } from '../http/field_rules.js';
import { IdParams, idOf } from '../http/id_params.js';
import { MAX_AMOUNT_TEXT, reaisToCents } from '@norvalo/core';
import {
  createProduct,
  deleteProductRow,
  listProducts,
  type ProductFields,
  ProductJson,
  productExists,
  updateProduct,
} from './repository.js';
import { assertProductUnused, PRODUCT_IN_KITS } from './usage.js';

export const PRODUCT_NOT_FOUND = 'Produto não encontrado.';

const ProductBody = Type.Object({
  name: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  /** Reais, as text with a decimal point ("987.50") or as a number. */
  price: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  is_active: Type.Optional(ActiveFlag),
});

const ProductAnswer = Type.Object({ product: ProductJson });

function productFields(body: Static<typeof ProductBody>): ProductFields {
  const name = requireText(body.name, 'Informe o nome do produto.');
  const priceCents = body.price === undefined ? undefined : reaisToCents(body.price);
  if (priceCents === undefined) {
    throw unprocessable(
      `Informe um preço válido, de 0,00 a ${MAX_AMOUNT_TEXT}, com até duas casas decimais.`,
    );
  }
  return {
    name,
    description: optionalText(body.description),
    priceCents,
    isActive: body.is_active === undefined ? undefined : activeFlag(body.is_active),
  };
}

async function deleteProduct(db: Db, companyId: number, id: number): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await productExists(trx, companyId, id))) throw notFound(PRODUCT_NOT_FOUND);
      await assertProductUnused(trx, companyId, id);
      await deleteProductRow(trx, companyId, id);
    });
  } catch (error) {
    // A kit line added between the check and the delete still stops it, through the foreign key.
    if (isForeignKeyViolation(error)) throw conflict(PRODUCT_IN_KITS);
    throw error;
  }
}

export function registerProductRoutes(app: App, ctx: AppContext): void {
  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/products',
      {
        schema: {
          querystring: ActiveQuery,
          response: { 200: Type.Object({ products: Type.Array(ProductJson) }) },
        },
      },
      async (request) => ({
        products: await listProducts(ctx.db, accountOf(request).companyId, request.query.active === '1'),
      }),
    );

    scope.post(
      '/api/products',
      { schema: { body: ProductBody, response: { 201: ProductAnswer } } },
      async (request, reply) => {
        const fields = productFields(request.body);
        const product = await createProduct(ctx.db, accountOf(request).companyId, fields, ctx.now());
        return reply.code(201).send({ product });
      },
    );

    scope.put(
      '/api/products/:id',
      { schema: { params: IdParams, body: ProductBody, response: { 200: ProductAnswer } } },
      async (request) => {
        const fields = productFields(request.body);
        const product = await updateProduct(
          ctx.db,
          accountOf(request).companyId,
          idOf(request.params),
          fields,
          ctx.now(),
        );
        if (!product) throw notFound(PRODUCT_NOT_FOUND);
        return { product };
      },
    );

    scope.delete('/api/products/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteProduct(ctx.db, accountOf(request).companyId, idOf(request.params));
      return reply.code(204).send();
    });
  });
}
