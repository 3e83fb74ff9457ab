import type { Client } from '../../models/client';
import type { Product } from '../../models/product';
import type { QuoteBody } from '../../models/quote';
import type { ServiceKitSummary } from '../../models/service_kit';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { ClientService } from '../../services/client_service';
import { extractError } from '../../services/error_parser';
import { ProductService } from '../../services/product_service';
import { QuoteService } from '../../services/quote_service';
import { ServiceKitService } from '../../services/service_kit_service';
import { LineFormState } from '../line_form_state';
import type { CatalogSelection } from './catalog_selection';
import type { KitMode } from './kit_lines';
import { applyKit } from './kit_lines';
import { idsOf, pickNewRecord } from './new_record';
import { QuoteLine } from './quote_line';
import type { QuoteTotals } from '@norvalo/core';
import type { EditorDiscountType } from './quote_totals';
import { editorTotals, readDiscountValue } from './quote_totals';
import { unreadableValueMessage } from '../../ui/typed_amount';

/** The sheets, dialog and forms the editor opens; each resolves with what it closed with. */
export interface QuoteEditorOpeners {
  catalog(
    kits: readonly ServiceKitSummary[],
    products: readonly Product[],
  ): Promise<CatalogSelection | undefined>;
  /** Resolves with the chosen product's id. */
  productSearch(products: readonly Product[]): Promise<number | undefined>;
  /** Resolves with the chosen client's id. */
  clientSearch(clients: readonly Client[]): Promise<number | undefined>;
  /** Asks whether a kit is added to the lines or takes their place; undefined when dismissed. */
  chooseKitMode(): Promise<KitMode | undefined>;
  /** The empty client form; true after it saved. */
  clientForm(): Promise<boolean | undefined>;
  /** The empty product form; true after it saved. */
  productForm(): Promise<boolean | undefined>;
}

/**
 * Writes a new quote: client, notes, lines, discount; closes with true once it is saved. An error
 * stays until another message takes its place.
 */
export class QuoteEditorState extends LineFormState<QuoteLine> {
  clients: readonly Client[] = [];
  /** Active products only. */
  products: readonly Product[] = [];
  /** Active kits only. */
  kits: readonly ServiceKitSummary[] = [];
  selectedClientId: number | undefined;
  notes = '';
  discountType: EditorDiscountType = '';
  discountText = '';
  /** True while the create call runs: a second tap must not send the quote again. */
  saving = false;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    private readonly openers: QuoteEditorOpeners,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** One request after the other; what arrived before a failure stays, but no client is chosen. */
  load(): Promise<void> {
    return this.runLoad(async () => {
      this.clients = await new ClientService(this.api).fetchClients();
      this.products = await new ProductService(this.api).fetchProducts({ activeOnly: true });
      this.kits = await new ServiceKitService(this.api).fetchKits({ activeOnly: true });
      if (this.clients.length > 0) this.selectedClientId = this.clients[0].id;
    }, 'Erro ao carregar dados.');
  }

  get totals(): QuoteTotals {
    return editorTotals(this.lines, this.discountType, this.discountText);
  }

  /** The chosen client's name, else the first client's, else the prompt. */
  get clientLabel(): string {
    const client = this.clients.find((other) => other.id === this.selectedClientId) ?? this.clients[0];
    return client?.name || 'Selecionar cliente';
  }

  /** The line's product name, else the first product's, else the prompt. */
  productLabel(line: QuoteLine): string {
    const product = this.products.find((other) => other.id === line.productId) ?? this.products[0];
    return product?.name || 'Selecionar produto';
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notify();
  }

  /** The typed value stays when the type changes. */
  setDiscountType(type: EditorDiscountType): void {
    this.discountType = type;
    this.notify();
  }

  setDiscountText(text: string): void {
    this.discountText = text;
    this.notify();
  }

  private showError(text: string): void {
    this.error = text;
    this.notify();
  }

  /** Lines go as they stand; the service computes the totals. */
  private body(clientId: number, discountValue: number): QuoteBody {
    return {
      client_id: clientId,
      notes: this.notes.trim(),
      discount_type: this.discountType === '' ? null : this.discountType,
      discount_value: discountValue,
      items: this.lines.map((line) => line.toBody()),
    };
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (this.selectedClientId === undefined || this.lines.length === 0) {
      this.showError('Selecione cliente e ao menos um item.');
      return;
    }
    // The field shows whatever the type, so a text that does not read is said so even without one.
    const discountValue = readDiscountValue(this.discountText);
    if (discountValue === undefined) {
      this.showError(unreadableValueMessage);
      return;
    }
    const body = this.body(this.selectedClientId, discountValue);
    this.saving = true;
    this.notify();
    try {
      await new QuoteService(this.api).createQuote(body);
    } catch (error) {
      this.saving = false;
      this.showError(extractError(error, 'Erro ao criar orcamento.'));
      return;
    }
    // Still saving while the screen goes, so nothing can send again.
    if (!this.disposed) this.navigator.close(true);
  }

  async openCatalogPicker(): Promise<void> {
    if (this.products.length === 0 && this.kits.length === 0) {
      this.showError('Nenhum servico ou kit disponivel.');
      return;
    }
    const selection = await this.openers.catalog(this.kits, this.products);
    if (selection === undefined || this.disposed) return;
    switch (selection.kind) {
      case 'quickCreate':
        // With lines, the new service takes the place of the last line's product.
        if (this.lines.length > 0) await this.quickAddProduct(this.lines[this.lines.length - 1]);
        else await this.quickAddServiceLine();
        return;
      case 'kit':
        await this.applySelectedKit(selection.kit);
        return;
      case 'product':
        this.appendLines(QuoteLine.fromProduct(selection.product));
        return;
    }
  }

  /** Asks "Somar" or "Substituir" only when the quote has lines. */
  async applySelectedKit(kit: ServiceKitSummary): Promise<void> {
    let mode: KitMode = 'append';
    if (this.lines.length > 0) {
      const chosen = await this.openers.chooseKitMode();
      if (chosen === undefined) return;
      mode = chosen;
    }
    try {
      const detail = await new ServiceKitService(this.api).fetchKit(kit.id);
      if (this.disposed) return;
      this.lines = applyKit(this.lines, detail, mode);
      this.notify();
    } catch (error) {
      if (!this.disposed) this.showError(extractError(error, 'Erro ao aplicar kit.'));
    }
  }

  /** The chosen product and its price go on the line; the quantity stays. */
  async openProductSearch(line: QuoteLine): Promise<void> {
    if (this.products.length === 0) return;
    const id = await this.openers.productSearch(this.products);
    const product = this.products.find((other) => other.id === id);
    if (product === undefined || this.disposed) return;
    line.setProduct(product);
    this.notify();
  }

  async openClientSearch(): Promise<void> {
    if (this.clients.length === 0) return;
    const id = await this.openers.clientSearch(this.clients);
    if (id === undefined || this.disposed) return;
    this.selectedClientId = id;
    this.notify();
  }

  /** After the client form saved: a fresh list, and the new client chosen. */
  async quickAddClient(): Promise<void> {
    const knownIds = idsOf(this.clients);
    if ((await this.openers.clientForm()) !== true) return;
    let fresh: Client[];
    try {
      fresh = await new ClientService(this.api).fetchClients();
    } catch (error) {
      if (!this.disposed) this.showError(extractError(error, 'Erro ao atualizar clientes.'));
      return;
    }
    if (this.disposed) return;
    const created = pickNewRecord(fresh, knownIds);
    this.clients = fresh;
    if (created !== undefined && created.id >= 1) this.selectedClientId = created.id;
    else if (!fresh.some((client) => client.id === this.selectedClientId))
      this.selectedClientId = fresh[0]?.id;
    this.notify();
  }

  /**
   * After the product form saved: a fresh list, and the new product with its price on the line.
   * True only when a product that was not there before went on the line.
   */
  async quickAddProduct(line: QuoteLine): Promise<boolean> {
    const knownIds = idsOf(this.products);
    if ((await this.openers.productForm()) !== true) return false;
    let fresh: Product[];
    try {
      fresh = await new ProductService(this.api).fetchProducts({ activeOnly: true });
    } catch (error) {
      if (!this.disposed) this.showError(extractError(error, 'Erro ao atualizar produtos.'));
      return false;
    }
    if (this.disposed) return false;
    const created = pickNewRecord(fresh, knownIds);
    this.products = fresh;
    if (created !== undefined && created.id >= 1) line.setProduct(created);
    else if (fresh.length > 0 && this.lines.length === 0) this.lines = [QuoteLine.fromProduct(fresh[0])];
    this.notify();
    return created !== undefined && created.id >= 1 && !knownIds.has(created.id);
  }

  /** A new line for a service registered on the spot; kept only when that service is on it. */
  async quickAddServiceLine(): Promise<void> {
    const line = QuoteLine.fromProduct(this.products[0]);
    const registered = await this.quickAddProduct(line);
    if (!registered || this.disposed) return;
    if (line.productId > 0 && this.products.some((product) => product.id === line.productId))
      this.appendLines(line);
  }
}
