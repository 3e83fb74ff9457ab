import type { QuoteSummary } from '../../models/quote';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import type { PlainRouteName } from '../../navigation/routes';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { QuoteService } from '../../services/quote_service';
import { ScreenState } from '../screen_state';
import { resolveLogoUrl } from './logo_url';
import { ValueSlot } from './value_slot';

export type ShellAuth = Pick<AuthService, 'user' | 'api' | 'logout'>;

export const tabs = [
  { label: 'Dashboard', key: 'dashboard' },
  { label: 'Clientes', key: 'clients' },
  { label: 'Produtos', key: 'products' },
  { label: 'Orcamentos', key: 'quotes' },
  { label: 'Relatorios', key: 'reports' },
] as const;

export type TabKey = (typeof tabs)[number]['key'];

export interface DrawerHeader {
  companyName: string;
  userName: string;
  logoUrl: string;
  initial: string;
}

export class HomeShellState extends ScreenState {
  currentTab: TabKey = 'dashboard';
  /** Every quote list the shell builds receives this same slot. */
  readonly quoteFilter = new ValueSlot<QuoteFilterPreset>();
  /** Grows on every tab switch: the view keys the body with it so a tab is made anew each time. */
  tabGeneration = 0;
  /**
   * The quote list's answer, asked for by the tap that opened the quotes tab, so that it travels
   * while the tab is drawn; the list made by that tap takes it as its first load. None on other tabs.
   */
  quoteListAnswer: Promise<QuoteSummary[]> | undefined;

  constructor(
    private readonly auth: ShellAuth,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  selectTab(tab: TabKey): void {
    if (tab !== this.currentTab) {
      this.tabGeneration++;
      this.quoteListAnswer = tab === 'quotes' ? this.requestQuoteList() : undefined;
    }
    this.currentTab = tab;
    this.notify();
  }

  private requestQuoteList(): Promise<QuoteSummary[]> {
    const answer = new QuoteService(this.auth.api).fetchQuotes();
    // A failure is the list's to show, once it awaits the answer.
    answer.catch(() => undefined);
    return answer;
  }

  openQuotesWithFilter = (preset: QuoteFilterPreset): void => {
    this.selectTab('quotes');
    this.quoteFilter.value = preset;
  };

  /** The drawer's screens open on top; what they return is not used. */
  openOnTop(route: PlainRouteName): void {
    void this.navigator.pushNamed(route);
  }

  /** Opening the drawer redraws it, so a profile saved meanwhile shows its logo and names there. */
  redrawHeader(): void {
    this.notify();
  }

  /** Read at draw time without watching the session, as the header shows the values of the last redraw. */
  drawerHeader(): DrawerHeader {
    const user = this.auth.user;
    const companyName = user ? user.company.name : 'Empresa';
    return {
      companyName,
      userName: user ? user.name : '',
      logoUrl: resolveLogoUrl(user ? user.company.logo : '', this.auth.api.baseUrl),
      initial: companyName ? companyName.charAt(0).toUpperCase() : 'E',
    };
  }

  async signOut(): Promise<void> {
    await this.auth.logout();
    this.navigator.replaceNamed('/');
  }
}
