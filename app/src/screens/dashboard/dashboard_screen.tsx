/*
 * Draws the dashboard tab from one DashboardState, which DashboardScreen creates and Overview
 * hands down to the cards. Data travels downwards as props, while taps call back into the state,
 * which opens screens, changes the month or passes a quote filter out through onOpenQuotes. The
 * components keep no state of their own: the month, the loading flag, the error and the answer all
 * live in that object. Texts, colours and filter tables come from the neighbouring modules, so a
 * new status card or cash row is added there and not here.
 */
import {
  alertCircle,
  calendarOutline,
  chevronBack,
  chevronForward,
  chevronForwardOutline,
  cloudDownloadOutline,
  openOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppServices } from '../../app_services';
import type {
  DashboardData,
  DashboardOverdueInstallment,
  DashboardReminder,
  LatestQuote,
  QuoteStats,
} from '../../models/dashboard';
import { byStatus } from '../../models/dashboard';
import { statusColor } from '../../models/quote';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { CenteredProgress } from '../../ui/centered_progress';
import { formatCurrency, formatDate } from '../../ui/format';
import { Icon } from '../../ui/icon';
import { useMessenger } from '../../ui/use_messenger';
import { dateColor, InfoPill, QuoteCard, receiptColor } from '../quotes/quote_card';
import { useScreenState } from '../use_screen_state';
import { cashFlowRows, statusCards } from './dashboard_cards';
import { DashboardState } from './dashboard_state';
import { latestReceiptLabel, overdueHeading, reminderHeading, reminderLabel } from './dashboard_texts';
import type { VersionNotice } from './version_notice';
import './dashboard.css';

function SectionTitle({ text }: { text: string }) {
  return <h2 className="dash-section-title">{text}</h2>;
}

/**
 * A mandatory update changes only the class, the icon and the wording; the rest of the dashboard
 * stays usable below it. The button appears for a non-empty updateUrl, and openUpdateUrl decides
 * whether that address is opened.
 */
function VersionCard({ notice, onUpdate }: { notice: VersionNotice; onUpdate: () => void }) {
  return (
    <section
      className={notice.mandatory ? 'dash-version mandatory' : 'dash-version'}
      aria-label="Atualizacao"
    >
      <div className="dash-version-title">
        <Icon src={notice.mandatory ? alertCircle : cloudDownloadOutline} />
        {notice.mandatory ? 'Atualizacao obrigatoria disponivel' : 'Nova versao disponivel'}
      </div>
      <div>Versao instalada: {notice.installedVersion}</div>
      <div>Versao mais recente: {notice.latestVersion}</div>
      {notice.releaseNotes && <div className="dash-version-notes">{notice.releaseNotes}</div>}
      {notice.updateUrl && (
        <div className="dash-version-actions">
          <button type="button" className="text-button" onClick={onUpdate}>
            <Icon src={openOutline} />
            Atualizar app
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Opening the calendar does not wait for a result, so coming back from it reloads nothing, unlike
 * the screens opened from the alerts.
 */
function CalendarShortcut({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="dash-card dash-shortcut" onClick={onOpen}>
      <span className="dash-shortcut-badge">
        <Icon src={calendarOutline} />
      </span>
      <span className="dash-shortcut-texts">
        <span className="dash-shortcut-title">Calendario financeiro</span>
        <span className="dash-shortcut-subtitle">Veja lembretes e parcelas por dia</span>
      </span>
      <Icon src={chevronForwardOutline} className="dash-chevron" />
    </button>
  );
}

/**
 * The arrows move from the month shown, or from the present month while all are shown: from
 * "2026-01", -1 selects "2025-12". "Geral" is left out when no month is selected, since selecting
 * undefined again would do nothing. The promises can be dropped with void because load() catches a
 * failed request and keeps it in state.error.
 */
function MonthNavigator({ state }: { state: DashboardState }) {
  return (
    <nav className="dash-card dash-months" aria-label="Mes">
      <button
        type="button"
        className="dash-icon-button"
        aria-label="Mes anterior"
        title="Mes anterior"
        onClick={() => void state.shiftMonth(-1)}
      >
        <Icon src={chevronBack} />
      </button>
      <span className="dash-month-label">{state.monthTitle}</span>
      {state.selectedMonth !== undefined && (
        <button type="button" className="text-button" onClick={() => void state.selectMonth(undefined)}>
          Geral
        </button>
      )}
      <button
        type="button"
        className="dash-icon-button"
        aria-label="Proximo mes"
        title="Proximo mes"
        onClick={() => void state.shiftMonth(1)}
      >
        <Icon src={chevronForward} />
      </button>
    </nav>
  );
}

function AlertCard({
  kind,
  heading,
  children,
}: {
  /**
   * Also used as a CSS class beside dash-alerts, so renaming a kind means renaming it in the
   * stylesheet too.
   */
  kind: 'reminders' | 'overdue';
  heading: string;
  children: ReactNode;
}) {
  return (
    <section className={`dash-card dash-alerts ${kind}`} aria-label={heading}>
      <h3 className="dash-alerts-heading">{heading}</h3>
      {children}
    </section>
  );
}

function AlertBox({
  title,
  lines,
  onOpen,
}: {
  title: string;
  /**
   * Pairs of class name and text, drawn in order. The class name is also the React key, so two
   * lines of one box must not share it.
   */
  lines: Array<[string, string]>;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="dash-alert" onClick={onOpen}>
      <span className="dash-alert-title">{title}</span>
      {lines.map(([className, text]) => (
        <span key={className} className={className}>
          {text}
        </span>
      ))}
    </button>
  );
}

/**
 * The index is part of the key because one quote may appear in several reminders, and its id alone
 * would then repeat. A tap opens the quote's detail, and the dashboard reloads only if that screen
 * closes with true.
 */
function ReminderAlerts({
  reminders,
  state,
}: {
  reminders: readonly DashboardReminder[];
  state: DashboardState;
}) {
  return (
    <AlertCard kind="reminders" heading={reminderHeading(reminders.length)}>
      {reminders.map((reminder, index) => (
        <AlertBox
          key={`${reminder.quoteId}-${index}`}
          title={`#${reminder.quoteId} - ${reminder.clientName}`}
          lines={[
            ['dash-alert-amount', `Em aberto: ${formatCurrency(reminder.outstanding)}`],
            ['dash-alert-note', reminderLabel(reminder)],
          ]}
          onOpen={() => void state.openQuoteDetail(reminder.quoteId)}
        />
      ))}
    </AlertCard>
  );
}

/**
 * Opens the finance screen of the quote, where the reminders open its detail. The first entry,
 * installment 2 of 6 of quote 7, gets the key "7-2-0" and reads "Parcela 2/6" followed by its
 * amount.
 */
function OverdueAlerts({
  installments,
  state,
}: {
  installments: readonly DashboardOverdueInstallment[];
  state: DashboardState;
}) {
  return (
    <AlertCard kind="overdue" heading={overdueHeading(installments.length)}>
      {installments.map((installment, index) => (
        <AlertBox
          key={`${installment.quoteId}-${installment.installmentNumber}-${index}`}
          title={`#${installment.quoteId} - ${installment.clientName}`}
          lines={[
            [
              'dash-alert-amount',
              `Parcela ${installment.installmentNumber}/${installment.totalInstallments} - ${formatCurrency(installment.amount)}`,
            ],
            ['dash-alert-note', `Vencida em ${formatDate(installment.dueDate)}`],
          ]}
          onOpen={() => void state.openFinanceQuote(installment.quoteId)}
        />
      ))}
    </AlertCard>
  );
}

/**
 * The value arrives already formatted. Only an undefined subtitle is left out; an empty string
 * would still draw its span.
 */
function BasicCard({ title, value, subtitle }: { title: string; value: string; subtitle?: string }) {
  return (
    <div className="dash-card dash-basic">
      <span className="dash-basic-title">{title}</span>
      <span className="dash-basic-value">{value}</span>
      {subtitle !== undefined && <span className="dash-basic-title">{subtitle}</span>}
    </div>
  );
}

/**
 * The card's key picks the count and the amount out of stats, while its label is what
 * openStatusFilter searches for. The upper-casing is therefore for display only: passing
 * "PENDENTES" on would match no card, and the tap would do nothing.
 */
function StatusCards({ stats, state }: { stats: QuoteStats; state: DashboardState }) {
  return (
    <div className="dash-pair">
      {statusCards.map((card) => (
        <button
          key={card.key}
          type="button"
          className="dash-status"
          style={{ background: `linear-gradient(135deg, ${card.gradient[0]}, ${card.gradient[1]})` }}
          onClick={() => state.openStatusFilter(card.label)}
        >
          <span className="dash-status-label">{card.label.toUpperCase()}</span>
          <span className="dash-status-count">{byStatus(stats.counts, card.key)}</span>
          <span className="dash-status-amount">{formatCurrency(byStatus(stats.amounts, card.key))}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A row's title is the React key, the visible text and the name openCashFlowFilter looks up, so
 * titles must be unique: the lookup stops at the first match. Value and subtitle are worked out
 * from stats at each drawing.
 */
function CashFlowCard({ stats, state }: { stats: QuoteStats; state: DashboardState }) {
  return (
    <>
      <h3 className="dash-section-title">Fluxo de caixa</h3>
      <div className="dash-card dash-cash">
        {cashFlowRows.map((row) => (
          <button
            key={row.title}
            type="button"
            className="dash-cash-row"
            onClick={() => state.openCashFlowFilter(row.title)}
          >
            <span className="dash-cash-bar" style={{ background: row.color }} />
            <span className="dash-cash-texts">
              <span className="dash-cash-title">{row.title}</span>
              <span className="dash-cash-subtitle">{row.subtitle(stats, formatCurrency)}</span>
            </span>
            <span className="dash-cash-value" style={{ color: row.color }}>
              {formatCurrency(row.value(stats))}
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

function LatestQuoteCard({ quote, state }: { quote: LatestQuote; state: DashboardState }) {
  // Computed once because the pill's text and its colour must come from the same label.
  const receipt = latestReceiptLabel(quote);
  return (
    <QuoteCard
      quote={quote}
      onDuplicate={() => void state.duplicate(quote)}
      onOpen={() => void state.openQuoteDetail(quote.id)}
      pills={
        <>
          <InfoPill caption="Status" value={quote.status} color={statusColor(quote.status)} />
          <InfoPill caption="Recebimento" value={receipt} color={receiptColor(receipt)} />
          <InfoPill caption="Data" value={formatDate(quote.createdAt)} color={dateColor} />
        </>
      }
    />
  );
}

/**
 * Needs loaded data, which DashboardScreen checks first. Empty alert lists are skipped here, so
 * the alert cards need no empty form. State methods are wrapped in arrow functions because, passed
 * bare, they would lose their this.
 */
function Overview({ data, state }: { data: DashboardData; state: DashboardState }) {
  const { stats } = data;
  return (
    <div className="dash-column">
      {state.userName !== undefined && <p className="dash-welcome">Bem-vindo, {state.userName}</p>}
      {state.versionNotice && (
        <VersionCard notice={state.versionNotice} onUpdate={() => state.openUpdateUrl()} />
      )}
      <CalendarShortcut onOpen={() => state.openFinanceCalendar()} />
      <MonthNavigator state={state} />
      {data.reminders.length > 0 && <ReminderAlerts reminders={data.reminders} state={state} />}
      {data.overdueInstallments.length > 0 && (
        <OverdueAlerts installments={data.overdueInstallments} state={state} />
      )}
      <SectionTitle text="Resumo do mes" />
      <StatusCards stats={stats} state={state} />
      <BasicCard
        title="Total de orcamentos"
        value={String(stats.totalCount)}
        subtitle={formatCurrency(stats.totalAmount)}
      />
      <CashFlowCard stats={stats} state={state} />
      <SectionTitle text="Geral" />
      <div className="dash-pair">
        <BasicCard title="Clientes" value={String(data.clientCount)} />
        <BasicCard title="Produtos & servicos" value={String(data.productCount)} />
      </div>
      <SectionTitle text="Ultimos orcamentos" />
      <div className="dash-latest">
        {data.latestQuotes.map((quote) => (
          <LatestQuoteCard key={quote.id} quote={quote} state={state} />
        ))}
      </div>
    </div>
  );
}

/** The "Dashboard" tab, the first thing shown after signing in. */
export function DashboardScreen({ onOpenQuotes }: { onOpenQuotes: (preset: QuoteFilterPreset) => void }) {
  const { auth, platform } = useAppServices();
  const navigator = useScreenNavigator();
  const messenger = useMessenger();
  // The state gets just two platform services: appInfo for the update check and urlOpener for the
  // notice's address.
  const state = useScreenState(
    () =>
      new DashboardState(auth, navigator, messenger, onOpenQuotes, {
        appInfo: platform.appInfo,
        urlOpener: platform.urlOpener,
      }),
  );
  // The order of these checks matters. A new load clears the error but keeps the old data, so
  // testing data first would show the former month's figures as if they were the new month's.
  // While loading, the whole body gives way to the progress sign, the month navigator included.
  if (state.loading) return <CenteredProgress />;
  // Comes before the data check because a failed load leaves earlier data in place, which would
  // otherwise hide the error.
  if (state.error !== undefined) return <p className="dash-message">{state.error}</p>;
  // Reached when a load ends without a session token and nothing was loaded before: both requests
  // are skipped, and neither data nor error is set.
  if (!state.data) return <p className="dash-message">Sem dados.</p>;
  return <Overview data={state.data} state={state} />;
}
