import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import type { QuoteSummary } from '../../models/quote';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { extractError } from '../../services/error_parser';
import { QuoteService } from '../../services/quote_service';
import type { Messenger } from '../../ui/messenger';
import { lastResult } from '../last_result';
import { ListScreenState } from '../list_screen_state';
import type { ValueSlot } from '../shell/value_slot';
import type { PickDay } from '../../ui/day_request';
import { pickFilterDay } from '../../ui/day_request';
import type { QuoteFilters } from './quote_filters';
import { QuoteSearch, clientOptions } from './quote_filters';

const noFilters: QuoteFilters = { query: '' };

/** Opens the quote editor; resolves true when it saved a quote. */
export type OpenQuoteEditor = () => Promise<boolean | undefined>;

export interface QuoteListOpeners {
  openEditor: OpenQuoteEditor;
  pickDay: PickDay;
}

/** The quotes tab: loads once, filters on the phone, duplicates and opens quotes. */
export class QuoteListState extends ListScreenState<QuoteSummary> {
  protected readonly loadFailureText = 'Erro ao carregar orcamentos.';
  /** Replaced whole on every change, so the filtered list is computed once per change. */
  filters: QuoteFilters = noFilters;
  showHiddenRejected = false;
  /** True while a duplication runs: a second tap on "Duplicar" must not make a second copy. */
  duplicating = false;

  private readonly searchOf = lastResult((quotes: readonly QuoteSummary[]) => new QuoteSearch(quotes));
  private readonly matching = lastResult((search: QuoteSearch, filters: QuoteFilters) =>
    search.filter(filters),
  );
  private readonly options = lastResult(clientOptions);

  /**
   * `firstAnswer`: the list already asked for by the tap that opened the tab, taken by the first load
   * (every screen starts without hidden rejected quotes); later loads ask anew.
   */
  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    private readonly messenger: Messenger,
    private readonly filterSlot: ValueSlot<QuoteFilterPreset>,
    private readonly openers: QuoteListOpeners,
    private firstAnswer: Promise<QuoteSummary[]> | undefined = undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** A preset waiting in the slot filters the first load already. */
  override start(): void {
    this.own(this.filterSlot.subscribe(() => this.takePreset()));
    this.takePreset();
    super.start();
  }

  protected fetchItems(): Promise<QuoteSummary[]> {
    const asked = this.firstAnswer;
    this.firstAnswer = undefined;
    return (
      asked ?? new QuoteService(this.api).fetchQuotes({ includeHiddenRejected: this.showHiddenRejected })
    );
  }

  get filteredQuotes(): readonly QuoteSummary[] {
    return this.quotesMatching(this.filters);
  }

  /**
   * The quotes that pass `filters`, computed once per list and filters. The view passes the
   * filters it draws the cards for, which may trail the field while the user types.
   */
  quotesMatching(filters: QuoteFilters): readonly QuoteSummary[] {
    return this.matching(this.searchOf(this.items), filters);
  }

  /** Readies the search of the loaded quotes ahead of the first keystroke. */
  prepareSearch(): void {
    this.searchOf(this.items).prepare();
  }

  /** Client names of every loaded quote, not only the shown ones, after "Todos". */
  get clientOptions(): readonly string[] {
    return this.options(this.items);
  }

  private takePreset(): void {
    const preset = this.filterSlot.value;
    if (!preset) return;
    this.applyPreset(preset);
    // Emptying calls the listener again, which then finds nothing.
    this.filterSlot.value = undefined;
  }

  /** Filters what is loaded; the hidden-rejected switch stays as it is and nothing is fetched. */
  applyPreset(preset: QuoteFilterPreset): void {
    this.setFilters({ query: '', status: preset.status, statuses: preset.statuses, receipt: preset.receipt });
  }

  private setFilters(filters: QuoteFilters): void {
    this.filters = filters;
    this.notify();
  }

  /** Drawn only by the search line and the cards: a keystroke leaves the rest of the screen alone. */
  setQuery(query: string): void {
    this.filters = { ...this.filters, query };
    this.notifyParts();
  }

  /** Choosing a status (or "Todos", undefined) also drops a preset's list of statuses. */
  setStatus(status: string | undefined): void {
    this.setFilters({ ...this.filters, status, statuses: undefined });
  }

  setClient(client: string | undefined): void {
    this.setFilters({ ...this.filters, client });
  }

  setReceipt(receipt: string | undefined): void {
    this.setFilters({ ...this.filters, receipt });
  }

  /** Hidden rejected quotes come only from the service, so the switch reloads. */
  async setShowHiddenRejected(value: boolean): Promise<void> {
    this.showHiddenRejected = value;
    this.notify();
    await this.load();
  }

  async pickDateFrom(): Promise<void> {
    const dateFrom = await this.pickDay(this.filters.dateFrom);
    if (dateFrom !== undefined && !this.disposed) this.setFilters({ ...this.filters, dateFrom });
  }

  async pickDateTo(): Promise<void> {
    const dateTo = await this.pickDay(this.filters.dateTo);
    if (dateTo !== undefined && !this.disposed) this.setFilters({ ...this.filters, dateTo });
  }

  /** Neither bound is checked against the other. */
  private pickDay(current: Date | undefined): Promise<Date | undefined> {
    return pickFilterDay(this.openers.pickDay, current, this.now());
  }

  /** Everything but the hidden-rejected switch, then a fresh load. */
  async clearFilters(): Promise<void> {
    this.setFilters(noFilters);
    await this.load();
  }

  async openCreate(): Promise<void> {
    if ((await this.openers.openEditor()) === true) await this.load();
  }

  /** The detail closes with true in every case; the list reloads whatever it returns. */
  async openDetail(quoteId: number): Promise<void> {
    await this.navigator.pushNamed('/quote-detail', quoteId);
    if (!this.disposed) await this.load();
  }

  /** Without asking; a failure takes the place of the list until the next load. */
  async duplicate(quote: QuoteSummary): Promise<void> {
    if (this.duplicating) return;
    try {
      const newId = await this.requestCopy(quote.id);
      if (newId <= 0) throw new Error('Nao foi possivel identificar o novo orcamento.');
      if (this.disposed) return;
      this.messenger.showMessage(`Orcamento #${newId} criado a partir do #${quote.id}.`);
      await this.openDetail(newId);
    } catch (error) {
      if (this.disposed) return;
      this.error = extractError(error, 'Erro ao duplicar orcamento.');
      this.notify();
    }
  }

  private async requestCopy(quoteId: number): Promise<number> {
    this.duplicating = true;
    try {
      return await new QuoteService(this.api).duplicateQuote(quoteId);
    } finally {
      this.duplicating = false;
    }
  }
}
