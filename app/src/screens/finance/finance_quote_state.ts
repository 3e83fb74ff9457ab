import { readTypedMoney } from '@norvalo/core';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { extractError } from '../../services/error_parser';
import { newIdempotencyKey } from '../../services/idempotency_key';
import type { ReminderSync } from '../../services/local_notification_service';
import { QuoteService } from '../../services/quote_service';
import type { PickDay } from '../../ui/day_request';
import { formatCurrency } from '../../ui/format';
import { parseIsoDateTime, startOfLocalDay } from '../../ui/iso_date';
import type { Messenger } from '../../ui/messenger';
import { defaultMessageMs } from '../../ui/messenger';
import { unreadableValueMessage } from '../../ui/typed_amount';
import { LoadingScreenState } from '../loading_screen_state';
import type { FinanceInstallment, FinanceQuote, FinanceReceipt } from './finance_quote_reading';
import { isApproved, readFinanceQuote } from './finance_quote_reading';
import type { ReminderDraft, ReminderKind } from './reminder_choice';
import { defaultOffsetDays, readBackReminder, reminderBody } from './reminder_choice';

/** What a payment dialog asks for; `amountLine` is shown above the fields when given. */
export interface PaymentRequest {
  readonly title: string;
  readonly amountLine?: string;
  readonly discountLabel: string;
  readonly confirmLabel: string;
}

export interface PaymentAnswer {
  readonly discount: string;
  readonly note: string;
}

/** The dialogs the finance screen opens; each resolves undefined when cancelled or dismissed. */
export interface FinanceQuoteOpeners {
  /** The reversal's reason as typed, after "Estornar". */
  askReversalReason(): Promise<string | undefined>;
  askPayment(request: PaymentRequest): Promise<PaymentAnswer | undefined>;
  pickDay: PickDay;
}

const DAY_MS = 86_400_000;

/**
 * An amount as the service reads it: typed the Brazilian way ("1.234,50", "12,5", "7.50") and sent with a
 * point and two decimals; an empty field stays empty, for the service to answer. Undefined when the text
 * does not read, so that "1.100" is never sent as R$ 1,10.
 */
export function wireAmount(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const cents = readTypedMoney(trimmed);
  return cents === undefined ? undefined : (cents / 100).toFixed(2);
}

/** A whole number typed (sign allowed), else 0. */
function typedCount(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local day as year-month-day: the form of "first_due_date". */
export function formatDateOnly(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The finance page of one quote: summary, receipts, full settlement, reversals, the instalment plan and
 * the reminder. Every action is one call then a reload (not awaited); a failure or a check takes the place
 * of the body until the screen is opened again. While an action runs, a second tap sends nothing, and each
 * money call carries a key of its own so that the service never records it twice. Closes with true.
 */
export class FinanceQuoteState extends LoadingScreenState {
  data: FinanceQuote | undefined;
  reminder: ReminderDraft = { kind: 'none', offsetDays: defaultOffsetDays, next: undefined };
  firstDueDate: Date | undefined;
  amountText = '';
  discountText = '0';
  noteText = '';
  installmentCountText = '2';
  /** True while an action's dialog or call is under way: the buttons wait for it. */
  busy = false;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    private readonly messenger: Messenger,
    private readonly reminders: ReminderSync,
    private readonly openers: FinanceQuoteOpeners,
    readonly quoteId: number,
    private readonly now: () => Date = () => new Date(),
    private readonly newKey: () => string = newIdempotencyKey,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.runLoad(async () => {
      const answer = await new QuoteService(this.api).fetchQuoteDetail(this.quoteId);
      const quote = readFinanceQuote(answer);
      this.reminder = readBackReminder(quote.reminder, this.reminder);
      if (quote.installments.length > 0) {
        this.installmentCountText = String(quote.installments.length);
        this.firstDueDate = parseIsoDateTime(quote.installments[0].dueDate);
      }
      await this.reminders.syncQuoteReminder({
        quoteId: this.quoteId,
        clientName: quote.clientName,
        isApproved: isApproved(quote),
        reminder: quote.reminder,
        outstanding: quote.outstanding,
      });
      if (!this.disposed) this.data = quote;
    }, 'Erro ao carregar financeiro.');
  }

  goBack(): void {
    this.navigator.close(true);
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.notify();
  }

  setDiscountText(text: string): void {
    this.discountText = text;
    this.notify();
  }

  setNoteText(text: string): void {
    this.noteText = text;
    this.notify();
  }

  setInstallmentCountText(text: string): void {
    this.installmentCountText = text;
    this.notify();
  }

  /** "Preencher restante": what is open, with two decimals and a point. */
  fillRemaining(): void {
    this.amountText = (this.data?.outstanding ?? 0).toFixed(2);
    this.notify();
  }

  /**
   * One action: nothing while another runs; `prepare` (a dialog, a check) may stop it; then the call,
   * the success message for 4 seconds and a reload, or the failure in place of the body.
   */
  private async act<T>(
    prepare: () => Promise<T | undefined> | T | undefined,
    call: (service: QuoteService, input: T) => Promise<unknown>,
    success: string,
    fallback: string,
    afterSuccess?: () => void,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const input = await prepare();
      if (input === undefined || this.disposed) return;
      try {
        await call(new QuoteService(this.api), input);
      } catch (error) {
        this.error = extractError(error, fallback);
        return;
      }
      if (this.disposed) return;
      afterSuccess?.();
      this.messenger.showMessage(success, defaultMessageMs);
      void this.load();
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** Stops an action whose amount does not read: told for a moment, nothing sent, the form kept. */
  private unreadable(): undefined {
    this.messenger.showMessage(unreadableValueMessage);
    return undefined;
  }

  private paymentInput(answer: PaymentAnswer) {
    const discount = wireAmount(answer.discount);
    if (discount === undefined) return this.unreadable();
    return { body: { discount, note: answer.note.trim() }, key: this.newKey() };
  }

  /** Stops an action with a check's message in place of the body. */
  private refuse(message: string): undefined {
    this.error = message;
    return undefined;
  }

  addReceipt(): Promise<void> {
    return this.act(
      () => {
        const amount = wireAmount(this.amountText);
        const discount = wireAmount(this.discountText);
        if (amount === undefined || discount === undefined) return this.unreadable();
        return { body: { amount, discount, note: this.noteText.trim() }, key: this.newKey() };
      },
      (service, { body, key }) => service.addReceipt(this.quoteId, body, key),
      'Recebimento registrado.',
      'Erro ao registrar recebimento.',
      () => {
        this.amountText = '';
        this.noteText = '';
        this.discountText = '0';
      },
    );
  }

  markReceived(): Promise<void> {
    return this.act(
      () => this.newKey(),
      (service, key) => service.markReceived(this.quoteId, key),
      'Baixa total registrada.',
      'Erro ao dar baixa total.',
    );
  }

  reverseReceipt(receipt: FinanceReceipt): Promise<void> {
    return this.act(
      async () => (await this.openers.askReversalReason())?.trim(),
      (service, reason) => service.reverseReceipt(this.quoteId, receipt.id, { reason }),
      'Recebimento estornado com sucesso.',
      'Erro ao estornar recebimento.',
    );
  }

  /** The plan's body, or undefined after the check's message: count first, then the date. */
  private planBody() {
    const count = typedCount(this.installmentCountText);
    if (count <= 1) return this.refuse('Informe ao menos 2 parcelas.');
    if (!this.firstDueDate) return this.refuse('Selecione a data da primeira parcela.');
    return { count, first_due_date: formatDateOnly(this.firstDueDate) };
  }

  generateInstallments(): Promise<void> {
    return this.act(
      () => this.planBody(),
      (service, body) => service.generateInstallments(this.quoteId, body),
      'Parcelamento criado com sucesso.',
      'Erro ao gerar parcelamento.',
    );
  }

  replaceInstallments(): Promise<void> {
    return this.act(
      () => this.planBody(),
      (service, body) => service.replaceInstallments(this.quoteId, body),
      'Parcelamento atualizado.',
      'Erro ao atualizar parcelamento.',
    );
  }

  deleteInstallments(): Promise<void> {
    return this.act(
      async () =>
        (await this.messenger.confirm({
          title: 'Excluir parcelamento',
          message: 'Deseja remover todas as parcelas deste orcamento?',
          confirmLabel: 'Excluir',
          cancelLabel: 'Cancelar',
          destructive: true,
        })) || undefined,
      (service) => service.deleteInstallments(this.quoteId),
      'Parcelamento removido.',
      'Erro ao excluir parcelamento.',
    );
  }

  payInstallment(installment: FinanceInstallment): Promise<void> {
    return this.act(
      async () => {
        const answer = await this.openers.askPayment({
          title: `Receber parcela ${installment.number}/${installment.total}`,
          amountLine: `Valor: ${formatCurrency(installment.amount)}`,
          discountLabel: 'Desconto',
          confirmLabel: 'Receber',
        });
        return answer && this.paymentInput(answer);
      },
      (service, { body, key }) => service.payInstallment(this.quoteId, installment.id, body, key),
      'Parcela recebida com sucesso.',
      'Erro ao receber parcela.',
    );
  }

  payRemainingInstallments(): Promise<void> {
    return this.act(
      async () => {
        const answer = await this.openers.askPayment({
          title: 'Quitar parcelas pendentes',
          discountLabel: 'Desconto total',
          confirmLabel: 'Quitar',
        });
        return answer && this.paymentInput(answer);
      },
      (service, { body, key }) => service.payRemainingInstallments(this.quoteId, body, key),
      'Parcelas pendentes quitadas.',
      'Erro ao quitar parcelas pendentes.',
    );
  }

  /** Earliest today, latest 1 January five years on, opening on the chosen day or 30 days from now. */
  async pickFirstDueDate(): Promise<void> {
    const now = this.now();
    const day = await this.openers.pickDay({
      initial: this.firstDueDate ?? new Date(now.getTime() + 30 * DAY_MS),
      earliest: startOfLocalDay(now),
      latest: new Date(now.getFullYear() + 5, 0, 1),
    });
    if (day === undefined || this.disposed) return;
    this.firstDueDate = startOfLocalDay(day);
    this.notify();
  }

  setReminderKind(kind: ReminderKind): void {
    this.reminder = { ...this.reminder, kind, next: kind === 'date' ? this.reminder.next : undefined };
    this.notify();
  }

  setReminderOffset(days: number): void {
    this.reminder = { ...this.reminder, offsetDays: days };
    this.notify();
  }

  /** The chosen day at 09:00 local time; opens on the saved time or 24 hours from now. */
  async pickReminderDate(): Promise<void> {
    const now = this.now();
    const day = await this.openers.pickDay({
      initial: this.reminder.next?.at ?? new Date(now.getTime() + DAY_MS),
      earliest: startOfLocalDay(now),
      latest: new Date(now.getFullYear() + 5, 0, 1),
    });
    if (day === undefined || this.disposed) return;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0, 0, 0);
    this.reminder = { ...this.reminder, next: { at, text: undefined } };
    this.notify();
  }

  saveReminder(): Promise<void> {
    return this.act(
      () => reminderBody(this.reminder) ?? this.refuse('Selecione a data do lembrete.'),
      (service, body) => service.updateReminder(this.quoteId, body),
      'Lembrete atualizado.',
      'Erro ao atualizar lembrete.',
    );
  }
}
