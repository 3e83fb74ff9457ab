import type { DashboardData, LatestQuote } from '../../models/dashboard';
import { readDashboardData } from '../../models/dashboard';
import { decodeJsonObject } from '../../models/json';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AppInfo } from '../../platform/app_info';
import type { UrlOpener } from '../../platform/url_opener';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import { QuoteService } from '../../services/quote_service';
import type { Messenger } from '../../ui/messenger';
import { ScreenState } from '../screen_state';
import { cashFlowRows, statusCards } from './dashboard_cards';
import { monthFromKey, monthKeyOf, monthLabel, shiftedMonthKey } from './dashboard_months';
import type { VersionNotice } from './version_notice';
import { fetchVersionNotice, openableUpdateUrl } from './version_notice';

export type DashboardSession = Pick<AuthService, 'token' | 'user' | 'api' | 'subscribe'>;

export interface DashboardDevice {
  appInfo: AppInfo;
  urlOpener: UrlOpener;
}

/** The first tab: the overview of a month or of all months, its alerts, the latest quotes, the update notice. */
export class DashboardState extends ScreenState {
  loading = true;
  /** The text form of the last failed load; it takes the place of the body. */
  error: string | undefined;
  data: DashboardData | undefined;
  /** The key of the month shown ("2026-03"), or undefined for all months. */
  selectedMonth: string | undefined;
  versionNotice: VersionNotice | undefined;
  /** True while a duplication runs: a second tap on "Duplicar" must not make a second copy. */
  duplicating = false;
  private loadRequested = false;
  /** Grows with every load; only the latest one may touch the screen, so the month chosen last wins. */
  private loadNumber = 0;

  constructor(
    private readonly session: DashboardSession,
    private readonly navigator: ScreenNavigator,
    private readonly messenger: Messenger,
    private readonly onOpenQuotes: (preset: QuoteFilterPreset) => void,
    private readonly device: DashboardDevice,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.selectedMonth = monthKeyOf(now());
  }

  /** The first load waits for a session token: a restored session may still be reading it. */
  override start(): void {
    this.own(this.session.subscribe(() => this.loadIfNeeded()));
    this.loadIfNeeded();
  }

  /** The navigator's label: "MARCO 2026", or "Meses" for all months. */
  get monthTitle(): string {
    if (this.selectedMonth === undefined) return 'Meses';
    const month = monthFromKey(this.selectedMonth, this.now());
    return monthLabel(month.getFullYear(), month.getMonth() + 1);
  }

  get userName(): string | undefined {
    return this.session.user?.name;
  }

  private loadIfNeeded(): void {
    if (this.session.token === undefined || this.loadRequested) return;
    this.loadRequested = true;
    void this.load();
  }

  /** The dashboard and the update check together; an answer overtaken by a later load is dropped. */
  async load(): Promise<void> {
    const number = ++this.loadNumber;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      if (this.session.token !== undefined) {
        const path =
          this.selectedMonth === undefined ? '/api/dashboard' : `/api/dashboard?month=${this.selectedMonth}`;
        const [answer, notice] = await Promise.all([
          this.session.api.get(path),
          fetchVersionNotice(this.session.api, this.device.appInfo),
        ]);
        const data = readDashboardData(decodeJsonObject(answer));
        if (this.disposed || number !== this.loadNumber) return;
        this.data = data;
        this.versionNotice = notice;
      }
    } catch (error) {
      if (this.disposed || number !== this.loadNumber) return;
      this.error = String(error);
    }
    this.loading = false;
    this.notify();
  }

  /** From the month shown, or from the present month when all are shown. */
  async shiftMonth(delta: number): Promise<void> {
    const base = this.selectedMonth === undefined ? this.now() : monthFromKey(this.selectedMonth, this.now());
    await this.selectMonth(shiftedMonthKey(base, delta));
  }

  /** A month key, or undefined for all months; choosing what is shown does nothing. */
  async selectMonth(key: string | undefined): Promise<void> {
    if (key === this.selectedMonth) return;
    this.selectedMonth = key;
    this.notify();
    await this.load();
  }

  openStatusFilter(label: string): void {
    const card = statusCards.find((entry) => entry.label === label);
    if (card) this.onOpenQuotes(card.preset);
  }

  openCashFlowFilter(title: string): void {
    const row = cashFlowRows.find((entry) => entry.title === title);
    if (row) this.onOpenQuotes(row.preset);
  }

  openFinanceCalendar(): void {
    void this.navigator.pushNamed('/finance-calendar');
  }

  openQuoteDetail(quoteId: number): Promise<void> {
    return this.openAndReload('/quote-detail', quoteId);
  }

  openFinanceQuote(quoteId: number): Promise<void> {
    return this.openAndReload('/finance-quote', quoteId);
  }

  /** Both screens close with true when something may have changed. */
  private async openAndReload(route: '/quote-detail' | '/finance-quote', quoteId: number): Promise<void> {
    const result = await this.navigator.pushNamed(route, quoteId);
    if (result === true && !this.disposed) await this.load();
  }

  /**
   * Copies the quote and opens the copy. An answer without the copy's id is a failure, as in the quote
   * list: nothing is opened then. The dashboard keeps its content either way.
   */
  async duplicate(quote: LatestQuote): Promise<void> {
    if (this.duplicating) return;
    this.duplicating = true;
    this.notify();
    let newId: number;
    try {
      newId = await new QuoteService(this.session.api).duplicateQuote(quote.id);
      if (newId <= 0) throw new Error('Nao foi possivel identificar o novo orcamento.');
    } catch (error) {
      if (!this.disposed) this.messenger.showMessage(extractError(error, 'Erro ao duplicar orcamento.'));
      return;
    } finally {
      this.duplicating = false;
      this.notify();
    }
    if (this.disposed) return;
    this.messenger.showMessage(`Orcamento #${newId} criado a partir do #${quote.id}.`);
    await this.openQuoteDetail(newId);
  }

  /** The outcome is not checked: the device shows its own failure, if any. */
  openUpdateUrl(): void {
    const url = this.versionNotice && openableUpdateUrl(this.versionNotice.updateUrl);
    if (url) void this.device.urlOpener.open(url).catch(() => undefined);
  }
}
