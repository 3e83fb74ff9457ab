/*
 * Builds the dashboard's Portuguese sentences from counts, reminders and the latest quote, with no
 * state of its own. Singular wording applies to exactly 1, so 0 takes the plural form.
 */
import type { DashboardReminder, LatestQuote } from '../../models/dashboard';
import { formatDate } from '../../ui/format';
import { receiptLabel } from '../quotes/quote_filters';

export function reminderHeading(count: number): string {
  return count === 1 ? 'Voce tem 1 cobranca para acompanhar' : `Voce tem ${count} cobrancas para acompanhar`;
}

export function overdueHeading(count: number): string {
  return count === 1
    ? 'Existe 1 parcela vencida para cobrar'
    : `Existem ${count} parcelas vencidas para cobrar`;
}

/** The line under a reminder alert: what kind of reminder, since when or for when. */
export function reminderLabel(reminder: DashboardReminder): string {
  // An empty date skips formatDate and stays falsy, which makes the branches below leave out the
  // date part.
  const date = reminder.nextReminderAt === '' ? '' : formatDate(reminder.nextReminderAt);
  // An interval reminder without its days falls through to the pending wording; otherwise the text
  // would read "undefined dias".
  if (reminder.type === 'interval' && reminder.intervalDays !== undefined) {
    const base = `Lembrete recorrente de ${reminder.intervalDays} dias`;
    return date ? `${base} desde ${date}` : base;
  }
  if (reminder.type === 'date') return date ? `Lembrete agendado para ${date}` : 'Lembrete agendado';
  return date ? `Lembrete pendente desde ${date}` : 'Lembrete pendente';
}

export type LatestReceiptLabel = 'Recebido' | 'Parcial' | 'Nao recebido';

export function latestReceiptLabel(quote: LatestQuote): LatestReceiptLabel {
  // The || replaces an empty label as well as a missing one, which ?? would not.
  return receiptLabel(quote) || 'Nao recebido';
}
