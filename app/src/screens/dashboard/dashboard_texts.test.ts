/*
 * Table tests for the dashboard's Portuguese wording: the line under a reminder, the two counted
 * headings and the receipt label of the latest quote. Rows give only the fields that differ from a
 * complete fixture, so a row shows exactly what decides its text. Expected dates depend on the
 * time zone set below the imports.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardReminder } from '../../models/dashboard';
import { makeQuote } from '../quotes/quote_fixtures';
import { latestReceiptLabel, overdueHeading, reminderHeading, reminderLabel } from './dashboard_texts';

// formatDate shows the local day: São Paulo is three hours behind UTC.
process.env.TZ = 'America/Sao_Paulo';

/**
 * The change is spread last, so a row with intervalDays: undefined really replaces the 7 and
 * reaches the branch for a missing interval.
 */
const reminder = (change: Partial<DashboardReminder>): DashboardReminder => ({
  quoteId: 1,
  type: 'interval',
  intervalDays: 7,
  nextReminderAt: '2026-03-05T12:00:00Z',
  clientName: 'Ana',
  outstanding: 0,
  ...change,
});

describe('dashboard texts', () => {
  // 02:30 UTC on 6 March is 23:30 on 5 March in local time, hence the 05/03 in that row. The text
  // "amanha" is no date and is shown as written.
  it.each<[Partial<DashboardReminder>, string]>([
    [{}, 'Lembrete recorrente de 7 dias desde 05/03/2026'],
    [{ nextReminderAt: '' }, 'Lembrete recorrente de 7 dias'],
    [{ intervalDays: undefined }, 'Lembrete pendente desde 05/03/2026'],
    [{ type: 'date', nextReminderAt: '2026-03-06T02:30:00Z' }, 'Lembrete agendado para 05/03/2026'],
    [{ type: 'date', nextReminderAt: '' }, 'Lembrete agendado'],
    [{ type: 'installment' }, 'Lembrete pendente desde 05/03/2026'],
    [{ type: 'installment', nextReminderAt: '' }, 'Lembrete pendente'],
    [{ type: 'date', nextReminderAt: 'amanha' }, 'Lembrete agendado para amanha'],
  ])('the reminder %j reads %j', (change, text) => {
    expect(reminderLabel(reminder(change))).toBe(text);
  });

  it.each<[number, string, string]>([
    [1, 'Voce tem 1 cobranca para acompanhar', 'Existe 1 parcela vencida para cobrar'],
    [3, 'Voce tem 3 cobrancas para acompanhar', 'Existem 3 parcelas vencidas para cobrar'],
  ])('%d alert(s) are headed in the right number', (count, reminders, overdue) => {
    expect([reminderHeading(count), overdueHeading(count)]).toEqual([reminders, overdue]);
  });

  // A discount alone, with an amount of 0, already counts as a partial receipt.
  it.each<[string, Parameters<typeof makeQuote>[0], string]>([
    ['received', { received: true, receivedAmount: 100 }, 'Recebido'],
    ['with only a discount received', { receivedAmount: 0, receivedDiscount: 10 }, 'Parcial'],
    ['partly received', { receivedAmount: 5 }, 'Parcial'],
    ['with nothing received', {}, 'Nao recebido'],
  ])('a latest quote %s is labelled %s', (_case, change, label) => {
    expect(latestReceiptLabel(makeQuote(change))).toBe(label);
  });
});
