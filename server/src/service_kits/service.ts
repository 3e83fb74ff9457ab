import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { activeFlag, type ActiveFlag } from '../http/active_flag.js';
import { notFound, unprocessable } from '../http/errors.js';
import { optionalText, requireText } from '../http/field_rules.js';
import { ownedProductIds } from '../products/repository.js';
import { MAX_AMOUNT_TEXT } from '@norvalo/core';
import { checkCents, checkQuantity } from '../http/amounts.js';
import { type KitAnswer, kitJson, type KitListAnswer, kitSummaryJson } from './json.js';
import {
  deleteKit,
  findKit,
  insertKit,
  type KitFields,
  kitExists,
  type KitLine,
  listKits,
  replaceKit,
} from './repository.js';

export const KIT_NOT_FOUND = 'Kit não encontrado.';
const UNKNOWN_PRODUCT = 'Um dos produtos do kit não foi encontrado.';

/** A kit as the phone sends it; every member may be missing. */
export interface KitInput {
  name?: string;
  description?: string;
  is_active?: ActiveFlag;
  items?: Array<{ product_id: number; quantity: number; price_override?: number | null }>;
}

type KitItemInput = NonNullable<KitInput['items']>[number];

function kitLine(item: KitItemInput, index: number): KitLine {
  const number = index + 1;
  const quantity = checkQuantity(item.quantity, ` do item ${number}`);
  const override = item.price_override ?? null;
  const priceOverrideCents =
    override === null
      ? null
      : checkCents(
          override,
          `Preço personalizado inválido no item ${number}: use de 0,00 a ${MAX_AMOUNT_TEXT}.`,
        );
  return { productId: item.product_id, quantity, priceOverrideCents };
}

function kitFields(input: KitInput): KitFields {
  const name = requireText(input.name, 'Informe o nome do kit.');
  const lines = (input.items ?? []).map(kitLine);
  if (lines.length === 0) throw unprocessable('Adicione ao menos um item ao kit.');
  return {
    name,
    description: optionalText(input.description),
    isActive: input.is_active === undefined ? 1 : activeFlag(input.is_active),
    lines,
  };
}

async function assertProductsOwned(db: Db, companyId: number, lines: KitLine[]): Promise<void> {
  const wanted = [...new Set(lines.map((line) => line.productId))];
  const owned = await ownedProductIds(db, companyId, wanted);
  if (owned.size !== wanted.length) throw unprocessable(UNKNOWN_PRODUCT);
}

/** Runs a kit change in one transaction; a product deleted meanwhile is refused like an unknown one. */
async function inKitChange<T>(db: Db, change: (trx: Db) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(change);
  } catch (error) {
    if (isForeignKeyViolation(error)) throw unprocessable(UNKNOWN_PRODUCT);
    throw error;
  }
}

export async function kitList(
  ctx: AppContext,
  companyId: number,
  activeOnly: boolean,
): Promise<KitListAnswer> {
  return { kits: (await listKits(ctx.db, companyId, activeOnly)).map(kitSummaryJson) };
}

/** 404 for another account's kit. */
export async function kitDetail(ctx: AppContext, companyId: number, id: number): Promise<KitAnswer> {
  const kit = await findKit(ctx.db, companyId, id);
  if (!kit) throw notFound(KIT_NOT_FOUND);
  return { kit: kitJson(kit) };
}

export async function addKit(ctx: AppContext, companyId: number, input: KitInput): Promise<KitAnswer> {
  const fields = kitFields(input);
  const id = await inKitChange(ctx.db, async (trx) => {
    await assertProductsOwned(trx, companyId, fields.lines);
    return insertKit(trx, companyId, fields, ctx.now());
  });
  return kitDetail(ctx, companyId, id);
}

export async function changeKit(
  ctx: AppContext,
  companyId: number,
  id: number,
  input: KitInput,
): Promise<KitAnswer> {
  const fields = kitFields(input);
  await inKitChange(ctx.db, async (trx) => {
    // Another account's kit answers 404 before anything about its lines.
    if (!(await kitExists(trx, companyId, id))) throw notFound(KIT_NOT_FOUND);
    await assertProductsOwned(trx, companyId, fields.lines);
    if (!(await replaceKit(trx, companyId, id, fields, ctx.now()))) throw notFound(KIT_NOT_FOUND);
  });
  return kitDetail(ctx, companyId, id);
}

/** 404 for another account's kit. */
export async function removeKit(ctx: AppContext, companyId: number, id: number): Promise<void> {
  const removed = await ctx.db.transaction().execute((trx) => deleteKit(trx, companyId, id));
  if (!removed) throw notFound(KIT_NOT_FOUND);
}
