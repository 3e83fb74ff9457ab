import type { Product } from '../../models/product';
import type { ServiceKitBody } from '../../models/service_kit';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { extractError } from '../../services/error_parser';
import { ProductService } from '../../services/product_service';
import { ServiceKitService } from '../../services/service_kit_service';
import { unreadableValueMessage } from '../../ui/typed_amount';
import { LineFormState } from '../line_form_state';
import { KitFormLine } from './kit_form_line';

/** Creates a kit, or edits the one with the given id, with its product lines. */
export class ServiceKitFormState extends LineFormState<KitFormLine> {
  name = '';
  description = '';
  isActive = true;
  /** The products a line may name: the active ones, in the service's order. */
  products: readonly Product[] = [];
  /** True while the save call runs. The button stays enabled, so a second tap is ignored here. */
  private saving = false;
  /** Set by a save refused for a price that does not read: from then on such fields say so. */
  pricesChecked = false;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    readonly kitId?: number,
  ) {
    super();
  }

  get isEdit(): boolean {
    return this.kitId !== undefined;
  }

  override start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.runLoad(async () => {
      const products = await new ProductService(this.api).fetchProducts({ activeOnly: true });
      const kit =
        this.kitId === undefined ? undefined : await new ServiceKitService(this.api).fetchKit(this.kitId);
      this.products = products;
      if (!kit) {
        if (products.length > 0) this.lines = [this.newLine()];
      } else {
        this.name = kit.name;
        this.description = kit.description;
        this.isActive = kit.isActive;
        this.lines = kit.items.map(
          (item) => new KitFormLine(item.productId, item.quantity, item.priceOverride),
        );
      }
    }, 'Erro ao carregar kit.');
  }

  private newLine(): KitFormLine {
    return new KitFormLine(this.products[0].id, 1);
  }

  get canAddLine(): boolean {
    return this.products.length > 0;
  }

  setName(value: string): void {
    this.name = value;
    this.notify();
  }

  setDescription(value: string): void {
    this.description = value;
    this.notify();
  }

  setActive(value: boolean): void {
    this.isActive = value;
    this.notify();
  }

  addLine(): void {
    if (this.canAddLine) this.appendLines(this.newLine());
  }

  setLineProduct(line: KitFormLine, productId: number): void {
    line.productId = productId;
    this.notify();
  }

  /** A tap while a save runs sends nothing; the error stays until replaced or the form closes. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (this.name.trim() === '') {
      this.error = 'Informe o nome do kit.';
      this.notify();
      return;
    }
    if (this.lines.length === 0) {
      this.error = 'Adicione ao menos um item ao kit.';
      this.notify();
      return;
    }
    if (this.lines.some((line) => line.priceUnreadable)) {
      this.pricesChecked = true;
      this.error = unreadableValueMessage;
      this.notify();
      return;
    }
    const body: ServiceKitBody = {
      name: this.name.trim(),
      description: this.description.trim(),
      is_active: this.isActive,
      items: this.lines.map((line) => line.toBody()),
    };
    const service = new ServiceKitService(this.api);
    this.saving = true;
    try {
      if (this.kitId === undefined) await service.createKit(body);
      else await service.updateKit(this.kitId, body);
      // Still saving while the form goes, so nothing can send again.
      if (!this.disposed) this.navigator.close(true);
    } catch (error) {
      this.saving = false;
      if (this.disposed) return;
      this.error = extractError(error, 'Erro ao salvar kit.');
      this.notify();
    }
  }
}
