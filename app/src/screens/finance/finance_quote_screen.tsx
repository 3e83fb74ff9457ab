/*
 * Renders the finance page of one quote: its totals, the actions open on it and its receipt
 * history. The page component supplies a `FinanceQuoteState` that is passed down; the cards read
 * its fields and hand taps and edits back to its methods, keeping no state of their own. Which
 * actions appear follows from the quote: it must be approved and have money open, and an
 * instalment plan takes the place of the manual receipt form. The rules behind those choices come
 * from the reading module, so the markup only asks and branches.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import {
  arrowUndoOutline,
  calendarNumberOutline,
  calendarOutline,
  cashOutline,
  notificationsOutline,
  saveOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { useAppServices } from '../../app_services';
import { useBackHandler, useScreenNavigator } from '../../navigation/navigator_view';
import { LocalNotificationService } from '../../services/local_notification_service';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { useDayPicker } from '../../ui/day_picker';
import { FormField } from '../../ui/form_field';
import { formatCurrency, formatDateSimple } from '../../ui/format';
import { SectionHeader } from '../../ui/section_header';
import { TextButton } from '../../ui/text_button';
import { useMessenger } from '../../ui/use_messenger';
import { useScreenState } from '../use_screen_state';
import { useFinanceDialogs } from './finance_dialogs';
import type { FinanceInstallment, FinanceQuote } from './finance_quote_reading';
import {
  formatWrittenDate,
  historySubtitle,
  isApproved,
  isOverdue,
  isPartial,
  isPlanLocked,
  paidStatus,
  pendingInstallments,
  receivedTotal,
} from './finance_quote_reading';
import { FinanceQuoteState } from './finance_quote_state';
import type { ReminderKind } from './reminder_choice';
import { kindOptions, offsetOptions, reminderKindLabels } from './reminder_choice';
import './finance.css';

/**
 * Without `color` no inline style is set, so the background stays with the stylesheet.
 */
function StatPill({ caption, value, color }: { caption: string; value: string; color?: string }) {
  return (
    <div className="finance-stat-pill" style={color ? { background: color } : undefined}>
      <span className="finance-stat-caption">{caption}</span>
      <span className="finance-stat-value">{value}</span>
    </div>
  );
}

/**
 * "Recebido" counts discounts as received: 90 paid with a discount of 10 shows 100. The last pill
 * is red while anything is open and turns green at zero or below.
 */
function SummaryCard({ quote }: { quote: FinanceQuote }) {
  return (
    <div className="finance-summary-card">
      <div className="finance-summary-client">{quote.clientName}</div>
      <div className="finance-summary-pills">
        <StatPill caption="Total" value={formatCurrency(quote.total)} />
        <StatPill caption="Recebido" value={formatCurrency(receivedTotal(quote))} />
        <StatPill
          caption="Em aberto"
          value={formatCurrency(quote.outstanding)}
          color={quote.outstanding > 0 ? '#7F1D1D' : '#14532D'}
        />
      </div>
    </div>
  );
}

function WarningCard({ text }: { text: string }) {
  return (
    <div className="finance-warning-card" role="note">
      {text}
    </div>
  );
}

/**
 * `title` is both the visible heading and the accessible name of the region, so the two cannot
 * drift apart.
 */
function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="finance-section" aria-label={title}>
      <SectionHeader icon={icon} title={title} />
      {children}
    </section>
  );
}

/**
 * Shows the choice held in `state.reminder`, not the quote's saved reminder, so an edit stays
 * visible before it is saved. The quote only tells whether a plan exists, which decides the kinds
 * on offer. The second control follows the kind: an offset for instalments, a day for a date,
 * nothing otherwise. Changing a control sends nothing; "Salvar lembrete" does.
 */
function ReminderCard({ state, quote }: { state: FinanceQuoteState; quote: FinanceQuote }) {
  const { kind, offsetDays, next } = state.reminder;
  return (
    <div className="app-card finance-card">
      <IonSelect
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Tipo de lembrete"
        interface="popover"
        value={kind}
        onIonChange={(event) => state.setReminderKind(event.detail.value as ReminderKind)}
      >
        {kindOptions(quote.installments.length > 0, kind).map((option) => (
          <IonSelectOption key={option} value={option}>
            {reminderKindLabels[option]}
          </IonSelectOption>
        ))}
      </IonSelect>
      {kind === 'installment' && (
        <IonSelect
          className="form-field"
          fill="outline"
          labelPlacement="floating"
          label="Antecedencia da parcela"
          interface="popover"
          value={offsetDays}
          onIonChange={(event) => state.setReminderOffset(event.detail.value as number)}
        >
          {offsetOptions(offsetDays).map(([days, label]) => (
            <IonSelectOption key={days} value={days}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {kind === 'date' && (
        <IonButton fill="outline" expand="block" onClick={() => void state.pickReminderDate()}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {next ? `Data: ${formatDateSimple(next.at)}` : 'Selecionar data'}
        </IonButton>
      )}
      <IonButton expand="block" disabled={state.busy} onClick={() => void state.saveReminder()}>
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        Salvar lembrete
      </IonButton>
    </div>
  );
}

/**
 * Shared by creating a plan and replacing one. The count and the date live in the state, so they
 * survive when the card switches between those two forms.
 */
function PlanFields({ state }: { state: FinanceQuoteState }) {
  return (
    <>
      <FormField
        label="Quantidade de parcelas"
        inputMode="numeric"
        value={state.installmentCountText}
        onChange={(text) => state.setInstallmentCountText(text)}
      />
      <IonButton fill="outline" expand="block" onClick={() => void state.pickFirstDueDate()}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {state.firstDueDate
          ? `Primeiro vencimento: ${formatDateSimple(state.firstDueDate)}`
          : 'Primeiro vencimento'}
      </IonButton>
    </>
  );
}

function InstallmentItem({
  state,
  installment,
  overdue,
}: {
  state: FinanceQuoteState;
  installment: FinanceInstallment;
  overdue: boolean;
}) {
  // Paid wins over overdue, and whatever is neither reads "Pendente", including an instalment with
  // an empty status. The chip text in lower case is also the end of a CSS class, such as
  // `finance-chip-vencida`, so rewording a chip means renaming its style too.
  const paid = installment.status === paidStatus;
  const chip = paid ? 'Pago' : overdue ? 'Vencida' : 'Pendente';
  const label = `Parcela ${installment.number}/${installment.total}`;
  return (
    <article className={overdue ? 'finance-installment overdue' : 'finance-installment'} aria-label={label}>
      <div className="finance-installment-head">
        <strong>{label}</strong>
        <span className={`finance-chip finance-chip-${chip.toLowerCase()}`}>{chip}</span>
      </div>
      <div>Vencimento: {formatWrittenDate(installment.dueDate)}</div>
      <div>Valor: {formatCurrency(installment.amount)}</div>
      {installment.paidAt !== '' && <div>Pago em: {formatWrittenDate(installment.paidAt)}</div>}
      {!paid && (
        <IonButton
          expand="block"
          disabled={state.busy}
          onClick={() => void state.payInstallment(installment)}
        >
          Receber parcela
        </IonButton>
      )}
    </article>
  );
}

/**
 * Has two forms: without instalments it offers the fields to generate a plan, otherwise it lists
 * the plan with the actions it still allows.
 */
function InstallmentCard({ state, quote }: { state: FinanceQuoteState; quote: FinanceQuote }) {
  if (quote.installments.length === 0) {
    return (
      <div className="app-card finance-card">
        <PlanFields state={state} />
        <IonButton expand="block" disabled={state.busy} onClick={() => void state.generateInstallments()}>
          Gerar parcelamento
        </IonButton>
      </div>
    );
  }
  // One clock reading serves the whole list, so no two instalments are judged against different
  // days when midnight passes during a render.
  const now = new Date();
  // Settling together needs at least two instalments whose status is exactly "Pendente"; a single
  // one is received by its own button. Editing and deleting disappear once one instalment is paid.
  // The keys include the index because an id missing from the payload reads as 0 and could repeat.
  return (
    <div className="app-card finance-card">
      {pendingInstallments(quote).length > 1 && (
        <IonButton expand="block" disabled={state.busy} onClick={() => void state.payRemainingInstallments()}>
          Quitar parcelas pendentes
        </IonButton>
      )}
      {!isPlanLocked(quote) && (
        <>
          <div className="finance-button-row">
            <IonButton fill="outline" disabled={state.busy} onClick={() => void state.replaceInstallments()}>
              Editar parcelamento
            </IonButton>
            <IonButton fill="outline" disabled={state.busy} onClick={() => void state.deleteInstallments()}>
              Excluir
            </IonButton>
          </div>
          <PlanFields state={state} />
        </>
      )}
      {quote.installments.map((installment, index) => (
        <InstallmentItem
          key={`${index}-${installment.id}`}
          state={state}
          installment={installment}
          overdue={isOverdue(installment, now)}
        />
      ))}
    </div>
  );
}

/**
 * The form for a receipt outside a plan. The strip with the remaining amount needs both something
 * received, discounts included, and something open; a quote with nothing received yet does not
 * show it. The fields hold the raw text, and the amounts are checked when "Registrar recebimento"
 * is tapped, not while typing.
 */
function ReceiptEntryCard({ state, quote }: { state: FinanceQuoteState; quote: FinanceQuote }) {
  return (
    <div className="app-card finance-card">
      {isPartial(quote) && (
        <div className="finance-remaining-strip">
          <span>Falta receber: {formatCurrency(quote.outstanding)}</span>
          <TextButton label="Preencher restante" onPress={() => state.fillRemaining()} />
        </div>
      )}
      <FormField
        label="Valor recebido"
        inputMode="decimal"
        value={state.amountText}
        onChange={(text) => state.setAmountText(text)}
      />
      <FormField
        label="Desconto"
        inputMode="decimal"
        value={state.discountText}
        onChange={(text) => state.setDiscountText(text)}
      />
      <FormField label="Observacao" value={state.noteText} onChange={(text) => state.setNoteText(text)} />
      <div className="finance-button-row">
        <IonButton className="finance-grow" disabled={state.busy} onClick={() => void state.addReceipt()}>
          Registrar recebimento
        </IonButton>
        <IonButton fill="outline" disabled={state.busy} onClick={() => void state.markReceived()}>
          Baixa total
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Lists the receipts in payload order. A reversed receipt stays in the list with its mark but
 * loses the discount label and the "Estornar" button, so it cannot be reversed a second time from
 * here.
 */
function HistoryCard({ state, quote }: { state: FinanceQuoteState; quote: FinanceQuote }) {
  if (quote.receipts.length === 0) {
    return <div className="app-card finance-card">Nenhum recebimento registrado.</div>;
  }
  // The discount is tested with `> 0` because React prints a bare number 0 but renders nothing for
  // `false`.
  return (
    <ul className="app-card finance-history">
      {quote.receipts.map((receipt, index) => (
        <li key={`${index}-${receipt.id}`} className="finance-history-entry">
          <div className="finance-history-line">
            <div className="finance-history-texts">
              <div className="finance-history-title">{formatCurrency(receipt.amount)}</div>
              <div className="finance-history-subtitle">{historySubtitle(receipt)}</div>
            </div>
            {receipt.isReversed ? (
              <span className="finance-chip finance-chip-estornado">Estornado</span>
            ) : (
              receipt.discount > 0 && (
                <span className="finance-history-discount">Desc: {formatCurrency(receipt.discount)}</span>
              )
            )}
          </div>
          {!receipt.isReversed && (
            <div className="finance-history-actions">
              <TextButton
                label="Estornar"
                icon={arrowUndoOutline}
                onPress={() => void state.reverseReceipt(receipt)}
              />
            </div>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Chooses between a warning and the action sections. The summary and the history stay outside that
 * choice, so a settled quote still shows its receipts and lets them be reversed.
 */
function FinanceBody({ state, quote }: { state: FinanceQuoteState; quote: FinanceQuote }) {
  let actions: ReactNode;
  // Approval is checked first: a quote that is neither approved nor has money open gets the
  // approval warning.
  if (!isApproved(quote)) {
    actions = (
      <WarningCard text="Este orcamento nao esta aprovado. O financeiro fica habilitado somente para orcamentos aprovados." />
    );
  } else if (quote.outstanding <= 0) {
    // A negative open amount counts as settled too.
    actions = <WarningCard text="Este orcamento nao possui valor em aberto." />;
  } else {
    // With a plan, money comes in through the instalment card, so the manual form gives way to a
    // hint and the two ways are not offered side by side.
    actions = (
      <>
        <Section icon={notificationsOutline} title="Lembrete de cobranca">
          <ReminderCard state={state} quote={quote} />
        </Section>
        <Section icon={calendarNumberOutline} title="Parcelamento">
          <InstallmentCard state={state} quote={quote} />
        </Section>
        <Section icon={cashOutline} title="Recebimentos">
          {quote.installments.length > 0 ? (
            <WarningCard text="Este orcamento esta parcelado. Receba pelas parcelas abaixo." />
          ) : (
            <ReceiptEntryCard state={state} quote={quote} />
          )}
        </Section>
      </>
    );
  }
  return (
    <div className="finance-body">
      <SummaryCard quote={quote} />
      {actions}
      <Section icon={timeOutline} title="Historico">
        <HistoryCard state={state} quote={quote} />
      </Section>
    </div>
  );
}

/** The finance page of one quote. Closes with true, by the back arrow and by the system back alike. */
export default function FinanceQuoteScreen({ quoteId }: { quoteId: number }) {
  const { auth, platform } = useAppServices();
  const screenNavigator = useScreenNavigator();
  const messenger = useMessenger();
  const dialogs = useFinanceDialogs();
  const dayPicker = useDayPicker();
  // The state receives its dialogs as one object: the finance dialogs plus the day picker's
  // `pickDay`. It therefore needs no knowledge of React and can be driven by plain fakes in tests.
  const state = useScreenState(
    () =>
      new FinanceQuoteState(
        auth.api,
        screenNavigator,
        messenger,
        LocalNotificationService.instance(platform.notifications),
        { ...dialogs, pickDay: dayPicker.pickDay },
        quoteId,
      ),
  );
  // Memoised on the state so that the back handler is not given a new function at each render.
  const goBack = useCallback(() => state.goBack(), [state]);
  useBackHandler(goBack);

  // Loading takes precedence over an error, and an error over the data, so a failed action hides
  // the body even though the quote may still be held. The day picker's host sits outside that
  // switch and stays rendered whichever branch is shown.
  return (
    <div className="ion-page finance-quote">
      <AppBar title={`Financeiro #${quoteId}`} onBack={goBack} />
      <IonContent>
        {state.loading ? (
          <CenteredProgress />
        ) : state.error !== undefined ? (
          <p className="finance-message">{state.error}</p>
        ) : (
          state.data && <FinanceBody state={state} quote={state.data} />
        )}
      </IonContent>
      {dayPicker.host}
    </div>
  );
}
