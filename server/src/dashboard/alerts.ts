import {
  addDays,
  centsToReais,
  instantAt,
  quoteMoney,
  daysBetween,
  parseDay,
  REMINDER_HOUR,
  type ReminderQuote,
  type StoredReminder,
} from '@norvalo/core';
import type { Db } from '../db/database.js';
import { storedReminder } from '../finance/reminders.js';
import type { OverdueInstallmentJson, ReminderAlertJson } from './json.js';
import {
  overdueInstallmentRows,
  pendingDueDatesOfInstallmentReminders,
  quoteMoneyRows,
  reminderRows,
} from './repository.js';

// What the dashboard points the user at: reminders due by the end of today and instalments past due, on
// approved quotes, whatever month is shown.

/**
 * The firing that makes a reminder due by the end of `today` (a day of the quote's zone), or undefined
 * while none is: for a recurring reminder the latest of its current cycle, otherwise its only or first one
 * (a date reminder, or the one before the earliest pending instalment), however long ago it was. Worked
 * out on calendar days, with one conversion to an instant for the firing shown.
 */
export function dueFiring(reminder: StoredReminder, quote: ReminderQuote, today: string): Date | undefined {
  const at9 = (day: string) => instantAt(day, quote.timeZone, REMINDER_HOUR);
  switch (reminder.type) {
    case 'interval': {
      const every = reminder.intervalDays ?? 0;
      if (every < 1 || !reminder.startsOn || !parseDay(reminder.startsOn)) return undefined;
      const cycles = Math.floor(daysBetween(reminder.startsOn, today) / every);
      return cycles >= 1 ? at9(addDays(reminder.startsOn, cycles * every)) : undefined;
    }
    case 'installment': {
      const [earliest] = quote.pendingDueDates.filter((day) => parseDay(day)).sort();
      if (earliest === undefined) return undefined;
      const day = addDays(earliest, -(reminder.installmentOffsetDays ?? 0));
      return day <= today ? at9(day) : undefined;
    }
    case 'date': {
      const endOfToday = instantAt(addDays(today, 1), quote.timeZone);
      return reminder.remindAt && reminder.remindAt < endOfToday ? reminder.remindAt : undefined;
    }
    case 'none':
      return undefined;
  }
}

/** Reminders of approved quotes with money open that are due by the end of today, the oldest first. */
export async function dueReminders(
  db: Db,
  companyId: number,
  timeZone: string,
  today: string,
): Promise<ReminderAlertJson[]> {
  const [reminders, moneyRows, dueDates] = await Promise.all([
    reminderRows(db, companyId),
    quoteMoneyRows(db, companyId, 'with-reminder'),
    pendingDueDatesOfInstallmentReminders(db, companyId),
  ]);
  const moneyOf = new Map(moneyRows.map((row) => [row.id, quoteMoney(row)]));
  const alerts = reminders.flatMap((row) => {
    const money = moneyOf.get(row.quote_id);
    if (!money || money.outstandingCents <= 0) return [];
    const reminder = storedReminder(row);
    const at = dueFiring(reminder, { timeZone, pendingDueDates: dueDates.get(row.quote_id) ?? [] }, today);
    if (!at) return [];
    return [
      {
        id: row.id,
        quoteId: row.quote_id,
        type: row.type,
        ...(row.interval_days === null ? {} : { intervalDays: row.interval_days }),
        nextReminderAt: at.toISOString(),
        clientName: row.client_name,
        outstanding: centsToReais(money.outstandingCents),
        total: centsToReais(money.totalCents),
        receivedAmount: centsToReais(money.receivedAmountCents),
        receivedDiscount: centsToReais(money.receivedDiscountCents),
      },
    ];
  });
  return alerts.sort((a, b) => a.nextReminderAt.localeCompare(b.nextReminderAt) || a.quoteId - b.quoteId);
}

export async function overdueInstallments(
  db: Db,
  companyId: number,
  today: string,
): Promise<OverdueInstallmentJson[]> {
  const rows = await overdueInstallmentRows(db, companyId, today);
  return rows.map((row) => ({
    id: row.id,
    quote_id: row.quote_id,
    installment_number: row.installment_number,
    total_installments: row.total_installments,
    amount: centsToReais(row.amount_cents),
    due_date: row.due_date,
    client_name: row.client_name,
  }));
}
