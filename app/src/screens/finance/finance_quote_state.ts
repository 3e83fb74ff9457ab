import { readTypedMoney } from '@norvalo/core';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_service';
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

/**
 * What a payment dialog asks for; `amountLine` is shown above the fields when given, `typed` fills them
 * with what was typed for a payment that went unanswered.
 */
export interface PaymentRequest {
  readonly title: string;
  readonly amountLine?: string;
  readonly discountLabel: string;
  readonly confirmLabel: string;
  readonly typed?: PaymentAnswer;
}

export interface PaymentAnswer {
  readonly discount: string;
  readonly note: string;
}

/** The dialogs the finance screen opens; each resolves undefined when cancelled or dismissed. */
export interface FinanceQuoteOpeners {
  /** The reversal's reason as typed, after "Estornar"; the field starts with `typed` when given. */
  askReversalReason(typed?: string): Promise<string | undefined>;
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

/** A money call's body with the intent it stands for and the key it goes under. */
interface Keyed<B> {
  readonly intent: string;
  readonly key: string;
  readonly body: B;
}

const isKeyed = (input: unknown): input is Keyed<unknown> =>
  typeof input === 'object' && input !== null && 'intent' in input && 'key' in input;

/** One action of the page: see `FinanceQuoteState.act`. */
interface Action<T> {
  prepare: () => Promise<T | undefined> | T | undefined;
  call: (service: QuoteService, input: T) => Promise<unknown>;
  success: string;
  fallback: string;
  /** Once the service has answered, `done` or refused. */
  answered?: (input: T, done: boolean) => void;
}

/**
 * A failure with no answer (connection lost, time-out): the service may have done the work or not, so the
 * form stays as typed and a new tap of the same action goes again under the same key.
 */
const unanswered = (error: unknown) => error instanceof ApiException && error.statusCode === undefined;

/**
 * The finance page of one quote: summary, receipts, full settlement, reversals, the instalment plan and
 * the reminder. Every action is one call then a reload (not awaited); a refusal or a check takes the place
 * of the body until the screen is opened again. While an action runs, a second tap sends nothing. Each
 * money call carries the key of its intent (the action, its record and its body): a fresh one per new
 * intent, the same one when an unanswered call is tapped again, so that the service never records it
 * twice. Closes with true.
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
  /** The keys of the money intents sent without an answer heard, by intent. */
  private readonly unconfirmedKeys = new Map<string, string>();
  /** What was typed into a dialog whose call went unanswered, by the record it was for. */
  private readonly typedPayments = new Map<string, PaymentAnswer>();
  private readonly typedReasons = new Map<number, string>();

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
   * A money intent: `what` (the action and its record) with its body, and the key to send it under, the
   * one it was sent under while no answer was heard, else a fresh one.
   */
  private keyed<B>(what: string, body: B): Keyed<B> {
    const intent = `${what} ${JSON.stringify(body)}`;
    const key = this.unconfirmedKeys.get(intent) ?? this.newKey();
    this.unconfirmedKeys.set(intent, key);
    return { intent, key, body };
  }

  /**
   * One action: nothing while another runs; `prepare` (a dialog, a check) may stop it; then the call,
   * the success message for 4 seconds and a reload; a refusal in place of the body. A failure with no
   * answer is told for a moment with the form kept, and a money intent keeps its key for the next tap.
   */
  private async act<T>({ prepare, call, success, fallback, answered }: Action<T>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const input = await prepare();
      if (input === undefined || this.disposed) return;
      const heard = (done: boolean) => {
        if (isKeyed(input)) this.unconfirmedKeys.delete(input.intent);
        answered?.(input, done);
      };
      try {
        await call(new QuoteService(this.api), input);
      } catch (error) {
        if (this.disposed) return;
        if (unanswered(error)) {
          this.messenger.showMessage(extractError(error, fallback), defaultMessageMs);
          return;
        }
        heard(false);
        this.error = extractError(error, fallback);
        return;
      }
      heard(true);
      if (this.disposed) return;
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

  /** Stops an action with a check's message in place of the body. */
  private refuse(message: string): undefined {
    this.error = message;
    return undefined;
  }

  addReceipt(): Promise<void> {
    return this.act({
      prepare: () => {
        const amount = wireAmount(this.amountText);
        const discount = wireAmount(this.discountText);
        if (amount === undefined || discount === undefined) return this.unreadable();
        return this.keyed('receipt', { amount, discount, note: this.noteText.trim() });
      },
      call: (service, { body, key }) => service.addReceipt(this.quoteId, body, key),
      success: 'Recebimento registrado.',
      fallback: 'Erro ao registrar recebimento.',
      answered: (_input, done) => {
        if (!done) return;
        this.amountText = '';
        this.noteText = '';
        this.discountText = '0';
      },
    });
  }

  markReceived(): Promise<void> {
    return this.act({
      prepare: () => this.keyed('full settlement', {}),
      call: (service, { key }) => service.markReceived(this.quoteId, key),
      success: 'Baixa total registrada.',
      fallback: 'Erro ao dar baixa total.',
    });
  }

  reverseReceipt(receipt: FinanceReceipt): Promise<void> {
    return this.act({
      prepare: async () => {
        const typed = await this.openers.askReversalReason(this.typedReasons.get(receipt.id));
        if (typed === undefined) return undefined;
        this.typedReasons.set(receipt.id, typed);
        return this.keyed(`reversal ${receipt.id}`, { reason: typed.trim() });
      },
      call: (service, { body, key }) => service.reverseReceipt(this.quoteId, receipt.id, body, key),
      success: 'Recebimento estornado com sucesso.',
      fallback: 'Erro ao estornar recebimento.',
      answered: () => this.typedReasons.delete(receipt.id),
    });
  }

  /** The plan's body, or undefined after the check's message: count first, then the date. */
  private planBody() {
    const count = typedCount(this.installmentCountText);
    if (count <= 1) return this.refuse('Informe ao menos 2 parcelas.');
    if (!this.firstDueDate) return this.refuse('Selecione a data da primeira parcela.');
    return { count, first_due_date: formatDateOnly(this.firstDueDate) };
  }

  generateInstallments(): Promise<void> {
    return this.act({
      prepare: () => {
        const body = this.planBody();
        return body && this.keyed('plan', body);
      },
      call: (service, { body, key }) => service.generateInstallments(this.quoteId, body, key),
      success: 'Parcelamento criado com sucesso.',
      fallback: 'Erro ao gerar parcelamento.',
    });
  }

  replaceInstallments(): Promise<void> {
    return this.act({
      prepare: () => {
        const body = this.planBody();
        return body && this.keyed('plan replaced', body);
      },
      call: (service, { body, key }) => service.replaceInstallments(this.quoteId, body, key),
      success: 'Parcelamento atualizado.',
      fallback: 'Erro ao atualizar parcelamento.',
    });
  }

  deleteInstallments(): Promise<void> {
    return this.act({
      prepare: async () => {
        const confirmed = await this.messenger.confirm({
          title: 'Excluir parcelamento',
          message: 'Deseja remover todas as parcelas deste orcamento?',
          confirmLabel: 'Excluir',
          cancelLabel: 'Cancelar',
          destructive: true,
        });
        return confirmed ? this.keyed('plan removed', {}) : undefined;
      },
      call: (service, { key }) => service.deleteInstallments(this.quoteId, key),
      success: 'Parcelamento removido.',
      fallback: 'Erro ao excluir parcelamento.',
    });
  }

  /** A payment dialog, offering again what was typed for `what` if its call went unanswered. */
  private async payment(what: string, request: Omit<PaymentRequest, 'typed'>) {
    const answer = await this.openers.askPayment({ ...request, typed: this.typedPayments.get(what) });
    if (answer === undefined) return undefined;
    this.typedPayments.set(what, answer);
    const discount = wireAmount(answer.discount);
    if (discount === undefined) return this.unreadable();
    return this.keyed(what, { discount, note: answer.note.trim() });
  }

  payInstallment(installment: FinanceInstallment): Promise<void> {
    const what = `instalment ${installment.id}`;
    return this.act({
      prepare: () =>
        this.payment(what, {
          title: `Receber parcela ${installment.number}/${installment.total}`,
          amountLine: `Valor: ${formatCurrency(installment.amount)}`,
          discountLabel: 'Desconto',
          confirmLabel: 'Receber',
        }),
      call: (service, { body, key }) => service.payInstallment(this.quoteId, installment.id, body, key),
      success: 'Parcela recebida com sucesso.',
      fallback: 'Erro ao receber parcela.',
      answered: () => this.typedPayments.delete(what),
    });
  }

  payRemainingInstallments(): Promise<void> {
    const what = 'pending instalments';
    return this.act({
      prepare: () =>
        this.payment(what, {
          title: 'Quitar parcelas pendentes',
          discountLabel: 'Desconto total',
          confirmLabel: 'Quitar',
        }),
      call: (service, { body, key }) => service.payRemainingInstallments(this.quoteId, body, key),
      success: 'Parcelas pendentes quitadas.',
      fallback: 'Erro ao quitar parcelas pendentes.',
      answered: () => this.typedPayments.delete(what),
    });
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
    return this.act({
      prepare: () => reminderBody(this.reminder) ?? this.refuse('Selecione a data do lembrete.'),
      call: (service, body) => service.updateReminder(this.quoteId, body),
      success: 'Lembrete atualizado.',
      fallback: 'Erro ao atualizar lembrete.',
    });
  }
}
