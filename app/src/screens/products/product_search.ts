import type { Product } from '../../models/product';

type SearchEntry = { product: Product; name: string; description: string };

/** The products prepared for searching by name or description: on the first query, once per fetched list. */
export class ProductSearch {
  private prepared?: readonly SearchEntry[];

  constructor(readonly products: readonly Product[]) {}

  /** The entries, made now rather than on the first query. */
  prepare(): void {
    this.entries();
  }

  private entries(): readonly SearchEntry[] {
    return (this.prepared ??= this.products.map((product) => ({
      product,
      name: product.name.toLowerCase(),
      description: product.description.toLowerCase(),
    })));
  }

  /** Price and status are not searched. */
  filter(typed: string): readonly Product[] {
    const query = typed.trim().toLowerCase();
    if (!query) return this.products;
    return this.entries()
      .filter((entry) => entry.name.includes(query) || entry.description.includes(query))
      .map((entry) => entry.product);
  }
}
