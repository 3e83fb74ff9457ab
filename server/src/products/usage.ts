import type { Db } from '../db/database.js';
import { conflict } from '../http/errors.js';

export const PRODUCT_IN_QUOTES = 'Este produto é usado em orçamentos e não pode ser excluído. Desative-o.';
export const PRODUCT_IN_KITS =
  'Este produto faz parte de um kit de serviços e não pode ser excluído. Retire-o dos kits ou desative-o.';

/** How many quotes use each product ("used_count"); a quote with two lines of one product counts once. */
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
