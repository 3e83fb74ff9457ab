import { addDays, dayInZone, daysBetween, instantAt, parseDay } from './calendar_days.js';

/** What the phone chooses in the reminder card. */
export const REMINDER_CHOICES = ['interval_7', 'installment', 'date', 'none'] as const;
export type ReminderChoice = (typeof REMINDER_CHOICES)[number];

/** How a reminder is kept and travels back in "type": "interval_7" is kept as "interval" every 7 days. */
export type StoredReminderType = 'interval' | 'installment' | 'date' | 'none';

export const REMINDER_INTERVAL_DAYS = 7;
/** Interval and instalment reminders fire at this hour of the account's clock. */
export const REMINDER_HOUR = 9;
export const MAX_INSTALLMENT_OFFSET_DAYS = 365;

export function isReminderChoice(value: string): value is ReminderChoice {
  return (REMINDER_CHOICES as readonly string[]).includes(value);
}

export interface StoredReminder {
  type: StoredReminderType;
  intervalDays: number | null;
  installmentOffsetDays: number | null;
  /** The day an interval reminder was saved; it first fires one interval later. */
  startsOn: string | null;
  /** The instant of a date reminder. */
  remindAt: Date | null;
}

export interface ReminderQuote {
  timeZone: string;
  /** Due days of the quote's pending instalments. */
  pendingDueDates: readonly string[];
}

function* intervalFirings(reminder: StoredReminder, quote: ReminderQuote, from: Date): Generator<Date> {
  const every = reminder.intervalDays ?? 0;
  if (every < 1 || !reminder.startsOn || !parseDay(reminder.startsOn)) return;
  const elapsed = daysBetween(reminder.startsOn, dayInZone(from, quote.timeZone));
  // Start one step early: the firing of the day `from` falls on may still be ahead of it.
  for (let step = Math.max(1, Math.floor(elapsed / every)); ; step++) {
    const at = instantAt(addDays(reminder.startsOn, step * every), quote.timeZone, REMINDER_HOUR);
    if (at >= from) yield at;
  }
}

function installmentFirings(reminder: StoredReminder, quote: ReminderQuote, from: Date): Date[] {
  const offset = reminder.installmentOffsetDays ?? 0;
  return [...quote.pendingDueDates]
    .filter((day) => parseDay(day))
    .sort()
    .map((day) => instantAt(addDays(day, -offset), quote.timeZone, REMINDER_HOUR))
    .filter((at) => at >= from);
}

/** The reminder's firings from `from` on (inclusive), earliest first; endless for an interval reminder. */
export function* reminderFirings(
  reminder: StoredReminder,
  quote: ReminderQuote,
  from: Date,
): Generator<Date> {
  switch (reminder.type) {
    case 'interval':
      yield* intervalFirings(reminder, quote, from);
      return;
    case 'installment':
      yield* installmentFirings(reminder, quote, from);
      return;
    case 'date':
      if (reminder.remindAt && reminder.remindAt >= from) yield reminder.remindAt;
      return;
    case 'none':
      return;
  }
}

/** The firings in [from, to). */
export function reminderFiringsBetween(
  reminder: StoredReminder,
  quote: ReminderQuote,
  from: Date,
  to: Date,
): Date[] {
  const firings: Date[] = [];
  for (const at of reminderFirings(reminder, quote, from)) {
    if (at >= to) break;
    firings.push(at);
  }
  return firings;
}

/** The first firing still ahead of `now`, or undefined when none is. */
export function nextReminderAt(reminder: StoredReminder, quote: ReminderQuote, now: Date): Date | undefined {
  for (const at of reminderFirings(reminder, quote, new Date(now.getTime() + 1))) return at;
  return undefined;
}

const REMINDER_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The instant of a date reminder as the phone sends it: ISO-8601 date and time, with a zone ("Z",
 * "-03:00") or without one, which is then the account's clock ("2026-03-05T09:00:00.000"). Undefined
 * when the text is no such time.
 */
export function parseReminderTime(text: string, timeZone: string): Date | undefined {
  const match = REMINDER_TIME.exec(text.trim());
  if (!match || !parseDay(match[1])) return undefined;
  const [hour, minute, second] = [Number(match[2]), Number(match[3]), Number(match[4] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (!match[5]) return instantAt(match[1], timeZone, hour, minute, second);
  const at = new Date(`${match[1]}T${match[2]}:${match[3]}:${String(second).padStart(2, '0')}${match[5]}`);
  return Number.isNaN(at.getTime()) ? undefined : at;
}
