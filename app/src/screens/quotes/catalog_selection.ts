import type { Product } from '../../models/product';
import type { ServiceKitSummary } from '../../models/service_kit';

/** What the catalogue sheet closes with: a kit, a product, or the wish to register a new service. */
export type CatalogSelection =
  | { readonly kind: 'kit'; readonly kit: ServiceKitSummary }
  | { readonly kind: 'product'; readonly product: Product }
  | { readonly kind: 'quickCreate' };
