import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isForeignKeyViolation } from '../db/errors.js';
import { activeFlag, type ActiveFlag } from '../http/active_flag.js';
import { conflict, notFound } from '../http/errors.js';
import { optionalText, requireText } from '../http/field_rules.js';
import { MAX_AMOUNT_TEXT } from '@norvalo/core';
import { checkCents } from '../http/amounts.js';
import { type ProductAnswer, productJson, type ProductListAnswer } from './json.js';
import {
  createProduct,
  deleteProductRow,
  listProducts,
  type ProductFields,
  productExists,
  updateProduct,
} from './repository.js';
import { assertProductUnused, PRODUCT_IN_KITS } from './usage.js';

export const PRODUCT_NOT_FOUND = 'Produto não encontrado.';

/** A product as the phone sends it; the price in reais, as text with a decimal point or as a number. */
export interface ProductInput {
  name?: string;
  description?: string;
  price?: string | number;
  is_active?: ActiveFlag;
}

function productFields(input: ProductInput): ProductFields {
  const name = requireText(input.name, 'Informe o nome do produto.');
  const priceCents = checkCents(
    input.price ?? '',
    `Informe um preço válido, de 0,00 a ${MAX_AMOUNT_TEXT}, com até duas casas decimais.`,
  );
  return {
    name,
    description: optionalText(input.description),
    priceCents,
    isActive: input.is_active === undefined ? undefined : activeFlag(input.is_active),
  };
}

/** The product list as the phone reads it: one statement over the account's products, counts and all. */
export async function productList(
  db: Db,
  companyId: number,
  activeOnly: boolean,
): Promise<ProductListAnswer> {
  const rows = await listProducts(db, companyId, activeOnly);
  return { products: rows.map(productJson) };
}

export async function addProduct(
  ctx: AppContext,
  companyId: number,
  input: ProductInput,
): Promise<ProductAnswer> {
  const row = await createProduct(ctx.db, companyId, productFields(input), ctx.now());
  return { product: productJson(row) };
}

/** 404 for another account's product. */
export async function changeProduct(
  ctx: AppContext,
  companyId: number,
  id: number,
  input: ProductInput,
): Promise<ProductAnswer> {
  const row = await updateProduct(ctx.db, companyId, id, productFields(input), ctx.now());
  if (!row) throw notFound(PRODUCT_NOT_FOUND);
  return { product: productJson(row) };
}

/** 404 for another account's product, 409 for one that a quote or a kit still names. */
export async function removeProduct(ctx: AppContext, companyId: number, id: number): Promise<void> {
  try {
    await ctx.db.transaction().execute(async (trx) => {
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
