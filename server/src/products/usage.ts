import type { Db } from '../db/database.js';
import { conflict } from '../http/errors.js';

export const PRODUCT_IN_QUOTES = 'Este produto é usado em orçamentos e não pode ser excluído. Desative-o.';
export const PRODUCT_IN_KITS =
  'Este produto faz parte de um kit de serviços e não pode ser excluído. Retire-o dos kits ou desative-o.';

/**
 * How many quotes use each product, counted from their lines: what "used_count" keeps on the product row. A
 * quote with two lines of one product counts once.
 */
export async function quoteUseCounts(
  db: Db,
  companyId: number,
  productIds: number[],
): Promise<Map<number, number>> {
  const counts = new Map(productIds.map((id) => [id, 0]));
  if (productIds.length === 0) return counts;
  const rows = await db
    .selectFrom('quote_items')
    .innerJoin('quotes', 'quotes.id', 'quote_items.quote_id')
    .select((eb) => ['quote_items.product_id', eb.fn.count<number>('quotes.id').distinct().as('quotes')])
    .where('quotes.company_id', '=', companyId)
    .where('quote_items.product_id', 'in', productIds)
    .groupBy('quote_items.product_id')
    .execute();
  for (const row of rows) counts.set(row.product_id, Number(row.quotes));
  return counts;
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

/**
 * Keeps "used_count" in step with a change to one quote's lines: one quote more for each product the quote
 * names now and did not before, one fewer for each it no longer names. Call it in the change's transaction
 * once the quote row is locked (a new quote is seen by no one else), so that its lines cannot change in
 * between. The products go one at a time in ascending order: two changes that share products lock them in
 * the same order and never wait on each other in a circle.
 */
export async function followQuoteProducts(
  trx: Db,
  companyId: number,
  namedBefore: ReadonlySet<number>,
  namedAfter: ReadonlySet<number>,
): Promise<void> {
  const shifts = [
    ...[...namedAfter].filter((id) => !namedBefore.has(id)).map((id) => [id, 1] as const),
    ...[...namedBefore].filter((id) => !namedAfter.has(id)).map((id) => [id, -1] as const),
  ].sort(([a], [b]) => a - b);
  for (const [id, shift] of shifts) {
    await trx
      .updateTable('products')
      .set((eb) => ({ used_count: eb('used_count', '+', shift) }))
      .where('company_id', '=', companyId)
      .where('id', '=', id)
      .execute();
  }
}
