import { unprocessable } from '../http/errors.js';
import type { ReminderJson } from './json.js';
import type { ReminderRow } from './repository.js';
import {
  dayInZone,
  INSTALLMENT_PENDING,
  nextReminderAt,
  parseReminderTime,
  REMINDER_INTERVAL_DAYS,
  type ReminderChoice,
  type ReminderQuote,
  type StoredReminder,
} from '@norvalo/core';

// A quote's reminder as stored, as the phone reads it back, and as a saved choice becomes a row.

const NO_REMINDER: StoredReminder = {
  type: 'none',
  intervalDays: null,
  installmentOffsetDays: null,
  startsOn: null,
  remindAt: null,
};

export function storedReminder(row: ReminderRow | undefined): StoredReminder {
  if (!row) return NO_REMINDER;
  return {
    type: row.type,
    intervalDays: row.interval_days,
    installmentOffsetDays: row.installment_offset_days,
    startsOn: row.starts_on,
    remindAt: row.remind_at ? new Date(row.remind_at) : null,
  };
}

/** Whether reminders of the quote fire at all: approved with money open. */
export interface ReminderState extends ReminderQuote {
  approved: boolean;
  outstandingCents: number;
}

export function firesAtAll(state: ReminderState): boolean {
  return state.approved && state.outstandingCents > 0;
}

export function reminderQuote(
  timeZone: string,
  installments: ReadonlyArray<{ status: string; due_date: string }>,
) {
  return {
    timeZone,
    pendingDueDates: installments
      .filter((row) => row.status === INSTALLMENT_PENDING)
      .map((row) => row.due_date),
  };
}

/**
 * The reminder as the quote detail carries it. "next_reminder_at" is the next firing still ahead; a date
 * reminder keeps its time even once passed, so that the card shows what was chosen. "is_active" only when
 * there is such a firing on an approved quote with money open.
 */
export function reminderJson(reminder: StoredReminder, state: ReminderState, now: Date): ReminderJson {
  const next = firesAtAll(state) ? nextReminderAt(reminder, state, now) : undefined;
  const shown = next ?? (reminder.type === 'date' ? reminder.remindAt : null);
  return {
    type: reminder.type,
    interval_days: reminder.intervalDays,
    installment_offset_days: reminder.installmentOffsetDays,
    next_reminder_at: shown ? shown.toISOString() : null,
    is_active: next !== undefined,
  };
}

/**
 * The clock's time (ms) from which reminderJson would show the reminder otherwise with nothing else
 * changed: when its next firing is past. Never (Infinity) without a firing ahead, as firings only pass.
 */
export function reminderShownUntil(reminder: ReminderJson): number {
  return reminder.is_active && reminder.next_reminder_at ? Date.parse(reminder.next_reminder_at) : Infinity;
}

export interface ReminderChoiceInput {
  type: ReminderChoice;
  installmentOffsetDays: number;
  nextReminderAt: string | undefined;
}

/** The row a saved choice becomes; an interval counts from the day it is saved. */
export function reminderRow(
  choice: ReminderChoiceInput,
  quote: { quoteId: number; companyId: number },
  timeZone: string,
  now: Date,
): ReminderRow {
  const row: ReminderRow = {
    quote_id: quote.quoteId,
    company_id: quote.companyId,
    type: 'none',
    interval_days: null,
    installment_offset_days: null,
    starts_on: null,
    remind_at: null,
    updated_at: now.toISOString(),
  };
  switch (choice.type) {
    case 'interval_7':
      return {
        ...row,
        type: 'interval',
        interval_days: REMINDER_INTERVAL_DAYS,
        starts_on: dayInZone(now, timeZone),
      };
    case 'installment':
      return { ...row, type: 'installment', installment_offset_days: choice.installmentOffsetDays };
    case 'date': {
      const at = parseReminderTime(choice.nextReminderAt ?? '', timeZone);
      if (!at) throw unprocessable('Informe a data e a hora do lembrete, como 2026-03-05T09:00:00.');
      return { ...row, type: 'date', remind_at: at.toISOString() };
    }
    case 'none':
      return row;
  }
}
