import type { Product } from '../../models/product';
import type { ApiService } from '../../services/api_service';
import { ProductService } from '../../services/product_service';
import { lastResult } from '../last_result';
import { ListScreenState } from '../list_screen_state';
import { ProductSearch } from './product_search';

/** Opens the product form (empty without a product) and resolves with what it closed with. */
export type OpenProductForm = (product?: Product) => Promise<boolean | undefined>;

export class ProductListState extends ListScreenState<Product> {
  protected readonly loadFailureText = 'Erro ao carregar produtos.';
  query = '';
  private readonly searchOf = lastResult((products: readonly Product[]) => new ProductSearch(products));
  private readonly matching = lastResult((search: ProductSearch, query: string) => search.filter(query));

  constructor(
    private readonly api: ApiService,
    private readonly openProductForm: OpenProductForm,
  ) {
    super();
  }

  protected fetchItems(): Promise<Product[]> {
    return new ProductService(this.api).fetchProducts();
  }

  /** As for clients: computed once per list and query, for the text the view draws the list for. */
  productsMatching(query: string): readonly Product[] {
    return this.matching(this.searchOf(this.items), query);
  }

  /** Readies the search of the loaded products ahead of the first keystroke. */
  prepareSearch(): void {
    this.searchOf(this.items).prepare();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

  async openForm(product?: Product): Promise<void> {
    if ((await this.openProductForm(product)) === true) await this.load();
  }
}
