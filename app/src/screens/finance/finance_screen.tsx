/*
 * Draws a scrollable page of quote cards, each with amounts still open and already received, an
 * instalment pill and a button into that quote. The screen builds a FinanceListState from the API
 * service and the navigator, then picks its body from that state: spinner, error text, empty
 * message or cards. Taps go back to the state through openQuote and openCalendar, while the cards
 * and pills hold no state of their own and just format what they are given.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, walletOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import type { FinanceQuoteSummary } from '../../models/finance';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { formatCurrency } from '../../ui/format';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenState } from '../use_screen_state';
import { FinanceListState, financeServiceSummary, installmentPill } from './finance_list_state';
import { formatWrittenDate } from './finance_quote_reading';
import './finance.css';

/**
 * The background is the text colour with 1A appended as a hex alpha, about 10% opacity: #1D4ED8
 * becomes #1D4ED81A. This needs a six-digit hex colour; a colour name or a three-digit form would
 * give an invalid background.
 */
function Pill({ caption, value, color }: { caption: string; value: string; color: string }) {
  return (
    <div className="finance-pill" style={{ color, background: `${color}1A` }}>
      <span className="finance-pill-caption">{caption}</span>
      <span className="finance-pill-value">{value}</span>
    </div>
  );
}

/**
 * A discount counts as received, so 100 paid plus a discount of 10 reads as 110 under "Recebido".
 * An empty nextDueDate leaves out the due date line.
 */
function QuoteCard({ quote, onOpen }: { quote: FinanceQuoteSummary; onOpen: () => void }) {
  // One overdue instalment is enough to show the badge and turn the plan pill from grey to red.
  const overdue = quote.overdueInstallments > 0;
  const plan = installmentPill(quote);
  return (
    <article className="app-card finance-quote-card" aria-label={quote.clientName}>
      <div className="finance-quote-card-head">
        <h3 className="finance-quote-client">{quote.clientName}</h3>
        {overdue && <span className="finance-overdue-badge">{quote.overdueInstallments} vencida(s)</span>}
      </div>
      <p className="finance-quote-service">{financeServiceSummary(quote)}</p>
      <div className="finance-pills">
        <Pill caption="Em aberto" value={formatCurrency(quote.outstanding)} color="#1D4ED8" />
        <Pill
          caption="Recebido"
          value={formatCurrency(quote.receivedAmount + quote.receivedDiscount)}
          color="#047857"
        />
        <Pill caption={plan.caption} value={plan.value} color={overdue ? '#B91C1C' : '#6B7280'} />
      </div>
      {quote.nextDueDate !== '' && (
        <p className="finance-next-due">Proximo vencimento: {formatWrittenDate(quote.nextDueDate)}</p>
      )}
      <IonButton expand="block" onClick={onOpen}>
        <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
        Gerenciar recebimento
      </IonButton>
    </article>
  );
}

/** The quotes with money still to receive, opened from the drawer. */
export default function FinanceScreen() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new FinanceListState(auth.api, navigator));
  // Built apart from the body and placed in the app bar, so the calendar stays reachable while the
  // list loads or after it fails.
  const calendarButton = (
    <IonButton
      aria-label="Calendario financeiro"
      title="Calendario financeiro"
      onClick={() => void state.openCalendar()}
    >
      <IonIcon slot="icon-only" icon={calendarOutline} />
    </IonButton>
  );
  // Loading is tested before the error, and the error before the data, so an empty array reads as
  // "nothing open" only after a load without an error.
  return (
    <div className="ion-page finance-list">
      <AppBar title="Financeiro" onBack={() => navigator.close()} end={calendarButton} />
      <IonContent>
        {state.loading ? (
          <CenteredProgress />
        ) : state.error !== undefined ? (
          <p className="finance-message">{state.error}</p>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.load()} />
            {state.data.length === 0 ? (
              <p className="finance-empty">Nenhum orcamento com valor em aberto.</p>
            ) : (
              <div className="finance-quote-list">
                {state.data.map((quote) => (
                  <QuoteCard key={quote.id} quote={quote} onOpen={() => void state.openQuote(quote.id)} />
                ))}
              </div>
            )}
          </>
        )}
      </IonContent>
    </div>
  );
}
