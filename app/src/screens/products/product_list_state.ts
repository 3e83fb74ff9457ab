/*
 * Supplies the product side of a catalogue list: how to fetch the items, how to search them, and
 * when to fetch again after the form closes. Opening the form is a function passed in, so the
 * state can run without any view.
 */
import type { Product } from '../../models/product';
import type { ApiService } from '../../services/api_service';
import { ProductService } from '../../services/product_service';
import { CatalogueListState } from '../catalogue_list_state';
import { ProductSearch } from './product_search';

/** Opens the product form (empty without a product) and resolves with what it closed with. */
export type OpenProductForm = (product?: Product) => Promise<boolean | undefined>;

export class ProductListState extends CatalogueListState<Product> {
  protected readonly loadFailureText = 'Erro ao carregar produtos.';

  constructor(
    private readonly api: ApiService,
    private readonly openProductForm: OpenProductForm,
  ) {
    super();
  }

  protected fetchItems(): Promise<Product[]> {
    return new ProductService(this.api).fetchProducts();
  }

  protected searchFor(products: readonly Product[]): ProductSearch {
    return new ProductSearch(products);
  }

  /**
   * Waits for the form to close. Leaving it by the back button closes it with no value, which
   * skips the reload.
   */
  async openForm(product?: Product): Promise<void> {
    if ((await this.openProductForm(product)) === true) await this.load();
  }
}
