import { type CalendarDay, dayKey, zonedDay, zonedTimeToUtc, zoneOffsetMinutes } from './months.js';

// Calendar days as "YYYY-MM-DD" texts (due dates, the day a reminder was saved) and the instants of a time
// on such a day in the account's zone, on top of the month and zone rules of months.ts.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day a "YYYY-MM-DD" text names, or undefined when it is not a real calendar day. */
export function parseDay(text: string): CalendarDay | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function requireDay(text: string): CalendarDay {
  const day = parseDay(text);
  if (!day) throw new RangeError(`not a calendar day: ${text}`);
  return day;
}

const utcDays = (day: CalendarDay) => Date.UTC(day.year, day.month - 1, day.day) / MS_PER_DAY;

/** `day` moved by `days` (negative goes back). */
export function addDays(day: string, days: number): string {
  const moved = new Date((utcDays(requireDay(day)) + days) * MS_PER_DAY);
  return dayKey({ year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() });
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return utcDays(requireDay(to)) - utcDays(requireDay(from));
}

/** The "YYYY-MM-DD" of `instant` in the zone. */
export function dayInZone(instant: Date, timeZone: string): string {
  return dayKey(zonedDay(instant, timeZone));
}

/** The instant the zone's clocks show `hour`:`minute`:`second` on `day` (see zonedTimeToUtc). */
export function instantAt(day: string, timeZone: string, hour = 0, minute = 0, second = 0): Date {
  const at = zonedTimeToUtc(requireDay(day), hour, minute, timeZone);
  return new Date(at.getTime() + second * 1000);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** ISO-8601 with the zone's offset ("2026-03-05T09:00:00-03:00"): its leading date is the zone's day. */
export function isoInZone(instant: Date, timeZone: string): string {
  const offset = zoneOffsetMinutes(instant, timeZone);
  const local = new Date(Math.floor(instant.getTime() / 1000) * 1000 + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${local.toISOString().slice(0, 19)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** First and last day of a month. */
export function monthDays(year: number, month: number): { first: string; last: string } {
  return {
    first: dayKey({ year, month, day: 1 }),
    last: dayKey({ year, month, day: daysInMonth(year, month) }),
  };
}
