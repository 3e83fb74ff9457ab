import type { FinanceQuoteSummary } from '../../models/finance';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { FinanceService } from '../../services/finance_service';
import { LoadingScreenState } from '../loading_screen_state';

/** The card's service line: the first item's description (else its name) and how many more items. */
export function financeServiceSummary(quote: FinanceQuoteSummary): string {
  const first = quote.firstItemDescription.trim() || quote.firstItemName.trim() || 'Sem descricao';
  return quote.itemCount <= 1 ? first : `${first} +${quote.itemCount - 1} itens`;
}

/** The instalment pill: "Avulso" without a plan, else pending of all. */
export function installmentPill(quote: FinanceQuoteSummary): { caption: string; value: string } {
  if (quote.installmentTotal < 1) return { caption: 'Sem parcelamento', value: 'Avulso' };
  return {
    caption: 'Parcelas pendentes',
    value: `${quote.pendingInstallments}/${quote.installmentTotal}`,
  };
}

/** The quotes with money still to receive; a card opens the quote's finance page, the title bar the calendar. */
export class FinanceListState extends LoadingScreenState {
  data: readonly FinanceQuoteSummary[] = [];

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.runLoad(async () => {
      const quotes = await new FinanceService(this.api).fetchQuotes();
      if (!this.disposed) this.data = quotes;
    }, 'Erro ao carregar financeiro.');
  }

  async openQuote(quoteId: number): Promise<void> {
    const changed = await this.navigator.pushNamed('/finance-quote', quoteId);
    if (changed === true && !this.disposed) await this.load();
  }

  async openCalendar(): Promise<void> {
    await this.navigator.pushNamed('/finance-calendar');
  }
}
