import type { Product } from '../../models/product';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { extractError } from '../../services/error_parser';
import type { ReminderSync } from '../../services/local_notification_service';
import { ProductService } from '../../services/product_service';
import { QuoteService } from '../../services/quote_service';
import type { Messenger } from '../../ui/messenger';
import { readTypedReais, unreadableValueMessage } from '../../ui/typed_amount';
import { LoadingScreenState } from '../loading_screen_state';
import type { DiscountDraft } from './discount_draft';
import { discountValueError, initialDiscountDraft } from './discount_draft';
import type { PdfToOpen } from './pdf_choice';
import { pdfToOpen } from './pdf_choice';
import type { DetailItem, QuoteDetail } from './quote_detail_reading';
import { readQuoteDetail } from './quote_detail_reading';
import { isApproved } from './quote_detail_texts';
import { readDiscountValue } from './quote_totals';

export interface NumberRequest {
  readonly title: string;
  readonly initialText: string;
  readonly inputMode: 'numeric' | 'decimal';
}

export interface DiscountRequest {
  readonly draft: DiscountDraft;
  /** Stores what the dialog holds; true when the dialog may close. */
  readonly save: (draft: DiscountDraft) => Promise<boolean>;
}

/** The dialogs and the viewer the detail opens; each resolves with what it closed with. */
export interface QuoteDetailOpeners {
  /** The field's text trimmed after "Salvar"; undefined after "Cancelar" or a dismissal. */
  editNumber(request: NumberRequest): Promise<string | undefined>;
  /** True when the dialog closed after a successful save. */
  editDiscount(request: DiscountRequest): Promise<boolean | undefined>;
  openPdf(pdf: PdfToOpen): Promise<void>;
}

/** A whole number, sign allowed; undefined for anything else. */
function readWholeNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * One quote after it was written: status, notes, discount, lines and visibility. The service's
 * payload is the only truth: every change is one call followed by a full reload, and every load
 * brings the quote's reminder notification in line. An error takes the place of the whole body
 * until the screen is opened again. Closes with true, always.
 */
export class QuoteDetailState extends LoadingScreenState {
  detail: QuoteDetail | undefined;
  /** Every product, active or not, for "Adicionar item". */
  products: readonly Product[] = [];
  /** Chosen in the PDF card; kept across reloads. */
  selectedPdfKey: string | undefined;
  /** The "Condicoes especiais" field; every load refills it from the quote. */
  notes = '';

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    private readonly messenger: Messenger,
    private readonly reminders: ReminderSync,
    private readonly openers: QuoteDetailOpeners,
    readonly quoteId: number,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.runLoad(async () => {
      const detail = readQuoteDetail(await new QuoteService(this.api).fetchQuoteDetail(this.quoteId));
      this.notes = detail.notes;
      const products = await new ProductService(this.api).fetchProducts();
      this.detail = detail;
      this.products = products;
      if (this.selectedPdfKey === undefined && detail.pdfOptions.length > 0) {
        this.selectedPdfKey = detail.pdfOptions[0].key;
      }
      await this.reminders.syncQuoteReminder({
        quoteId: this.quoteId,
        clientName: detail.clientName,
        isApproved: isApproved(detail),
        reminder: detail.reminder,
        outstanding: detail.outstanding,
      });
    }, 'Erro ao carregar orcamento.');
  }

  goBack(): void {
    this.navigator.close(true);
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notify();
  }

  /** One call; on success a reload (not awaited), on failure the message in place of the body. */
  private async change(
    call: (service: QuoteService) => Promise<void>,
    fallback: string,
    onSuccess?: () => void,
  ): Promise<void> {
    try {
      await call(new QuoteService(this.api));
    } catch (error) {
      this.error = extractError(error, fallback);
      this.notify();
      return;
    }
    if (this.disposed) return;
    onSuccess?.();
    void this.load();
  }

  updateStatus(status: string): Promise<void> {
    return this.change((service) => service.updateStatus(this.quoteId, status), 'Erro ao atualizar status.');
  }

  updateNotes(): Promise<void> {
    const notes = this.notes.trim();
    return this.change((service) => service.updateNotes(this.quoteId, notes), 'Erro ao atualizar notas.');
  }

  setRejectedHidden(hidden: boolean): Promise<void> {
    return this.change(
      (service) => service.setRejectedHidden(this.quoteId, hidden),
      'Erro ao atualizar a visibilidade do orcamento.',
      () =>
        this.messenger.showMessage(
          hidden
            ? 'Orcamento recusado ocultado da listagem.'
            : 'Orcamento recusado restaurado para a listagem.',
        ),
    );
  }

  /** One unit at the product's catalogue price of now. */
  async addItem(productId: number): Promise<void> {
    const product = this.products.find((other) => other.id === productId);
    if (product === undefined) return;
    const body = { product_id: product.id, quantity: 1, price: product.price };
    await this.change((service) => service.addItem(this.quoteId, body), 'Erro ao adicionar item.');
  }

  /**
   * Asks the quantity, then the price whatever the first answer was; saves only when both
   * dialogs were saved. A quantity that does not read keeps the line's; a price that does not read
   * is said so and nothing is sent, since keeping the old price would look like a saved change.
   */
  async editItem(item: DetailItem): Promise<void> {
    const quantityText = await this.openers.editNumber({
      title: 'Quantidade',
      initialText: String(item.quantity),
      inputMode: 'numeric',
    });
    if (this.disposed) return;
    const priceText = await this.openers.editNumber({
      title: 'Preco',
      initialText: item.price.toFixed(2),
      inputMode: 'decimal',
    });
    if (quantityText === undefined || priceText === undefined || this.disposed) return;
    const price = readTypedReais(priceText);
    if (price === undefined) {
      this.messenger.showMessage(unreadableValueMessage);
      return;
    }
    const body = { quantity: readWholeNumber(quantityText) ?? item.quantity, price };
    await this.change(
      (service) => service.updateItem(this.quoteId, item.id, body),
      'Erro ao atualizar item.',
    );
  }

  /** At once, without asking. */
  deleteItem(itemId: number): Promise<void> {
    return this.change((service) => service.deleteItem(this.quoteId, itemId), 'Erro ao remover item.');
  }

  async editDiscount(): Promise<void> {
    if (this.detail === undefined) return;
    const saved = await this.openers.editDiscount({
      draft: initialDiscountDraft(this.detail.discountType, this.detail.discountValue),
      save: (draft) => this.saveDiscount(draft),
    });
    if (saved === true && !this.disposed) void this.load();
  }

  /**
   * The dialog's "Salvar". Unlike the other changes a failure leaves the quote on screen: the
   * dialog stays open with what was typed and the failure shows as a transient message.
   */
  async saveDiscount(draft: DiscountDraft): Promise<boolean> {
    if (discountValueError(draft) !== undefined) return false;
    // Without a type the hidden value is still read and sent; one that does not read counts for
    // nothing then, since no discount applies.
    const value = readDiscountValue(draft.valueText) ?? 0;
    try {
      await new QuoteService(this.api).updateDiscount(this.quoteId, draft.type, value);
      return true;
    } catch (error) {
      if (!this.disposed) this.messenger.showMessage(extractError(error, 'Erro ao atualizar desconto.'));
      return false;
    }
  }

  /** The drop-down of the PDF card: the choice opens at once. */
  async selectPdf(key: string): Promise<void> {
    this.selectedPdfKey = key;
    this.notify();
    await this.openSelectedPdf();
  }

  async openSelectedPdf(): Promise<void> {
    const pdf = pdfToOpen(this.detail?.pdfOptions ?? [], this.selectedPdfKey);
    if (pdf !== undefined) await this.openers.openPdf(pdf);
  }

  async openFinance(): Promise<void> {
    const changed = await this.navigator.pushNamed('/finance-quote', this.quoteId);
    if (changed === true && !this.disposed) await this.load();
  }
}
