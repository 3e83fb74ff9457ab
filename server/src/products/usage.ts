import type { Db } from '../db/database.js';
import { conflict } from '../http/errors.js';

export const PRODUCT_IN_QUOTES = 'Este produto é usado em orçamentos e não pode ser excluído. Desative-o.';
export const PRODUCT_IN_KITS =
  'Este produto faz parte de um kit de serviços e não pode ser excluído. Retire-o dos kits ou desative-o.';

/**
 * How many quotes use each product ("used_count"). Quotes have no table yet: the quotes migration adds
 * it, and this count with it; until then no product is used by a quote.
 */
export function quoteUseCounts(
  _db: Db,
  _companyId: number,
  productIds: number[],
): Promise<Map<number, number>> {
  return Promise.resolve(new Map(productIds.map((id) => [id, 0])));
}

async function kitLineCount(db: Db, productId: number): Promise<number> {
  const row = await db
    .selectFrom('service_kit_items')
    .select((eb) => eb.fn.countAll<number>().as('lines'))
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return Number(row.lines);
}

/** Refuses (409) to delete a product that a quote or a service kit still names. */
export async function assertProductUnused(db: Db, companyId: number, productId: number): Promise<void> {
  const quotes = (await quoteUseCounts(db, companyId, [productId])).get(productId) ?? 0;
  if (quotes > 0) throw conflict(PRODUCT_IN_QUOTES);
  if ((await kitLineCount(db, productId)) > 0) throw conflict(PRODUCT_IN_KITS);
}
