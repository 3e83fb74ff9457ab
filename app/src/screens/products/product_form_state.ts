import type { Product, ProductBody } from '../../models/product';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { extractError } from '../../services/error_parser';
import { ProductService } from '../../services/product_service';
import { formatCurrencyGrouped } from '../../ui/format';
import { parseCurrency } from '../../ui/input_formatters';
import type { Messenger } from '../../ui/messenger';
import { RecordFormState } from '../record_form_state';

export type ProductField = 'name' | 'description' | 'price';

/**
 * Creates a product, or edits the one given: saves, switches it on and off at once, and deletes
 * it while no quote uses it. Closes with true after a save or a delete.
 */
export class ProductFormState extends RecordFormState {
  readonly fields: Record<ProductField, string>;
  toggling = false;
  isActive: boolean;
  readonly usedCount: number;

  constructor(
    private readonly api: ApiService,
    navigator: ScreenNavigator,
    private readonly messenger: Messenger,
    readonly product?: Product,
  ) {
    super(navigator);
    this.fields = {
      name: product?.name ?? '',
      description: product?.description ?? '',
      price: product ? formatCurrencyGrouped(product.price) : '',
    };
    this.isActive = product?.isActive ?? true;
    this.usedCount = product?.usedCount ?? 0;
  }

  get isEditing(): boolean {
    return this.product !== undefined;
  }

  /** Only a product that no quote uses may be deleted. */
  get canDelete(): boolean {
    return this.isEditing && this.usedCount === 0;
  }

  setField(field: ProductField, value: string): void {
    this.fields[field] = value;
    this.notify();
  }

  /** What the fields hold now; an empty price is 0.00. */
  private body(): ProductBody {
    return {
      name: this.fields.name.trim(),
      description: this.fields.description.trim(),
      price: parseCurrency(this.fields.price.trim()).toFixed(2),
    };
  }

  save(): Promise<void> {
    const service = new ProductService(this.api);
    const { product } = this;
    return this.saveAndClose(
      () => (product ? service.updateProduct(product.id, this.body()) : service.createProduct(this.body())),
      'Erro ao salvar produto.',
    );
  }

  /** Stores the switch at once, with the fields as they stand; the form stays open. */
  async setActive(value: boolean): Promise<void> {
    if (!this.product) return;
    const previous = this.isActive;
    this.error = undefined;
    this.toggling = true;
    this.isActive = value;
    this.notify();
    try {
      await new ProductService(this.api).updateProduct(this.product.id, {
        ...this.body(),
        is_active: value ? 1 : 0,
      });
    } catch (error) {
      this.isActive = previous;
      this.error = extractError(error, 'Erro ao atualizar status do produto.');
    }
    this.toggling = false;
    this.notify();
  }

  async delete(): Promise<void> {
    if (!this.product) return;
    const confirmed = await this.messenger.confirm({
      title: 'Excluir produto',
      message: 'Tem certeza que deseja excluir este produto?',
      confirmLabel: 'Excluir',
      cancelLabel: 'Cancelar',
    });
    if (!confirmed) return;
    const { id } = this.product;
    await this.saveAndClose(() => new ProductService(this.api).deleteProduct(id), 'Erro ao remover produto.');
  }
}
