import { Type, type Static } from 'typebox';
import { accountOf, protectedRoutes } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { ActiveFlag, activeFlag, ActiveQuery } from '../http/active_flag.js';
import { notFound, unprocessable } from '../http/errors.js';
import { optionalText, requireText } from '../http/field_rules.js';
import { IdParams, idOf } from '../http/id_params.js';
import { MAX_AMOUNT_TEXT, reaisToCents } from '@norvalo/core';
import { ownedProductIds } from '../products/repository.js';
import {
  findKit,
  insertKit,
  type KitFields,
  KitJson,
  kitExists,
  type KitLine,
  KitSummaryJson,
  listKits,
  removeKit,
  replaceKit,
} from './repository.js';

export const KIT_NOT_FOUND = 'Kit não encontrado.';
const UNKNOWN_PRODUCT = 'Um dos produtos do kit não foi encontrado.';

const KitItemBody = Type.Object({
  product_id: Type.Integer(),
  quantity: Type.Integer(),
  price_override: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

const KitBody = Type.Object({
  name: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  is_active: Type.Optional(ActiveFlag),
  items: Type.Optional(Type.Array(KitItemBody)),
});

const KitAnswer = Type.Object({ kit: KitJson });

function kitLine(item: Static<typeof KitItemBody>, index: number): KitLine {
  const number = index + 1;
  if (item.quantity < 1) throw unprocessable(`A quantidade do item ${number} deve ser de pelo menos 1.`);
  const override = item.price_override ?? null;
  const priceOverrideCents = override === null ? null : reaisToCents(override);
  if (priceOverrideCents === undefined) {
    throw unprocessable(`Preço personalizado inválido no item ${number}: use de 0,00 a ${MAX_AMOUNT_TEXT}.`);
  }
  return { productId: item.product_id, quantity: item.quantity, priceOverrideCents };
}

function kitFields(body: Static<typeof KitBody>): KitFields {
  const name = requireText(body.name, 'Informe o nome do kit.');
  const lines = (body.items ?? []).map(kitLine);
  if (lines.length === 0) throw unprocessable('Adicione ao menos um item ao kit.');
  return {
    name,
    description: optionalText(body.description),
    isActive: body.is_active === undefined ? 1 : activeFlag(body.is_active),
    lines,
  };
}

async function assertProductsOwned(db: Db, companyId: number, lines: KitLine[]): Promise<void> {
  const wanted = [...new Set(lines.map((line) => line.productId))];
  const owned = await ownedProductIds(db, companyId, wanted);
  if (owned.size !== wanted.length) throw unprocessable(UNKNOWN_PRODUCT);
}

/** Runs a kit change in one transaction; a product deleted meanwhile is refused like an unknown one. */
async function changeKit<T>(db: Db, change: (trx: Db) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(change);
  } catch (error) {
    if (isForeignKeyViolation(error)) throw unprocessable(UNKNOWN_PRODUCT);
    throw error;
  }
}

export function registerServiceKitRoutes(app: App, ctx: AppContext): void {
  const kitAnswer = async (companyId: number, id: number) => {
    const kit = await findKit(ctx.db, companyId, id);
    if (!kit) throw notFound(KIT_NOT_FOUND);
    return { kit };
  };

  protectedRoutes(app, ctx, (scope) => {
    scope.get(
      '/api/service-kits',
      {
        schema: {
          querystring: ActiveQuery,
          response: { 200: Type.Object({ kits: Type.Array(KitSummaryJson) }) },
        },
      },
      async (request) => ({
        kits: await listKits(ctx.db, accountOf(request).companyId, request.query.active === '1'),
      }),
    );

    scope.get(
      '/api/service-kits/:id',
      { schema: { params: IdParams, response: { 200: KitAnswer } } },
      async (request) => kitAnswer(accountOf(request).companyId, idOf(request.params)),
    );

    scope.post(
      '/api/service-kits',
      { schema: { body: KitBody, response: { 201: KitAnswer } } },
      async (request, reply) => {
        const { companyId } = accountOf(request);
        const fields = kitFields(request.body);
        const id = await changeKit(ctx.db, async (trx) => {
          await assertProductsOwned(trx, companyId, fields.lines);
          return insertKit(trx, companyId, fields, ctx.now());
        });
        return reply.code(201).send(await kitAnswer(companyId, id));
      },
    );

    scope.put(
      '/api/service-kits/:id',
      { schema: { params: IdParams, body: KitBody, response: { 200: KitAnswer } } },
      async (request) => {
        const { companyId } = accountOf(request);
        const id = idOf(request.params);
        const fields = kitFields(request.body);
        await changeKit(ctx.db, async (trx) => {
          // Another account's kit answers 404 before anything about its lines.
          if (!(await kitExists(trx, companyId, id))) throw notFound(KIT_NOT_FOUND);
          await assertProductsOwned(trx, companyId, fields.lines);
          if (!(await replaceKit(trx, companyId, id, fields, ctx.now()))) throw notFound(KIT_NOT_FOUND);
        });
        return kitAnswer(companyId, id);
      },
    );

    scope.delete('/api/service-kits/:id', { schema: { params: IdParams } }, async (request, reply) => {
      const { companyId } = accountOf(request);
      const removed = await ctx.db
        .transaction()
        .execute((trx) => removeKit(trx, companyId, idOf(request.params)));
      if (!removed) throw notFound(KIT_NOT_FOUND);
      return reply.code(204).send();
    });
  });
}
