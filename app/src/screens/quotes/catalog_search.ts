import type { Product } from '../../models/product';
import type { ServiceKitSummary } from '../../models/service_kit';

export interface CatalogMatches {
  readonly kits: readonly ServiceKitSummary[];
  readonly products: readonly Product[];
}

function matches(record: { readonly name: string; readonly description: string }, query: string): boolean {
  return `${record.name} ${record.description}`.toLowerCase().includes(query);
}

/** The kits and products whose name and description hold the query, case ignored. */
export function searchCatalog(
  kits: readonly ServiceKitSummary[],
  products: readonly Product[],
  typed: string,
): CatalogMatches {
  const query = typed.trim().toLowerCase();
  if (!query) return { kits, products };
  return {
    kits: kits.filter((kit) => matches(kit, query)),
    products: products.filter((product) => matches(product, query)),
  };
}

/** The records whose name holds the typed text as it stands (not trimmed), case ignored. */
export function searchByName<T extends { readonly name: string }>(
  records: readonly T[],
  typed: string,
): readonly T[] {
  const query = typed.toLowerCase();
  return query ? records.filter((record) => record.name.toLowerCase().includes(query)) : records;
}
