import type { Product } from '../../models/product';

/** The products prepared for searching by name or description, built once per fetched list. */
export class ProductSearch {
  private readonly entries: ReadonlyArray<{ product: Product; name: string; description: string }>;

  constructor(readonly products: readonly Product[]) {
    this.entries = products.map((product) => ({
      product,
      name: product.name.toLowerCase(),
      description: product.description.toLowerCase(),
    }));
  }

  /** Price and status are not searched. */
  filter(typed: string): readonly Product[] {
    const query = typed.trim().toLowerCase();
    if (!query) return this.products;
    return this.entries
      .filter((entry) => entry.name.includes(query) || entry.description.includes(query))
      .map((entry) => entry.product);
  }
}
