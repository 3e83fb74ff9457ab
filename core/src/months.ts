// Calendar months and days as the account lives them: a quote created at 23:30 on 31 March in São Paulo
// belongs to March, though it is already April in UTC. Keys travel as "2026-03"; days as "2026-03-31".

export interface CalendarMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export interface CalendarDay extends CalendarMonth {
  /** 1 to 31. */
  readonly day: number;
}

const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** "2026-03": the year padded to four digits, the month to two. */
export function monthKey({ year, month }: CalendarMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The month of a key written exactly as monthKey writes it (month 01 to 12), else undefined. */
export function parseMonthKey(key: string): CalendarMonth | undefined {
  const match = MONTH_KEY.exec(key);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : undefined;
}

/** The month `delta` months after (or before, when negative) the given one, across years. */
export function shiftMonth({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** "2026-03-05". */
export function dayKey({ year, month, day }: CalendarDay): string {
  return `${monthKey({ year, month })}-${String(day).padStart(2, '0')}`;
}

/** The calendar day an instant falls on in the time zone. */
export function zonedDay(instant: Date, timeZone: string): CalendarDay {
  const { year, month, day } = wallClock(instant.getTime(), timeZone);
  return { year, month, day };
}

/**
 * The first instant of a calendar day in the time zone (local midnight; where a clock change skips
 * midnight, the first instant after the skip). Days past a month's end roll into the next month.
 */
export function startOfZonedDay(day: CalendarDay, timeZone: string): Date {
  return new Date(zonedToUtc(utcMs(day.year, day.month, day.day), timeZone));
}

/** The month as a half-open span of instants [start, end) in the time zone. */
export function zonedMonthBounds(month: CalendarMonth, timeZone: string): { start: Date; end: Date } {
  const next = shiftMonth(month, 1);
  return {
    start: startOfZonedDay({ ...month, day: 1 }, timeZone),
    end: startOfZonedDay({ ...next, day: 1 }, timeZone),
  };
}

/** The instant a wall-clock time of the time zone stands for (see startOfZonedDay for skipped times). */
export function zonedTimeToUtc(day: CalendarDay, hour: number, minute: number, timeZone: string): Date {
  return new Date(zonedToUtc(utcMs(day.year, day.month, day.day) + (hour * 60 + minute) * 60_000, timeZone));
}

/** Minutes the time zone is ahead of UTC at the instant (-180 for São Paulo). */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  return offsetAt(instant.getTime(), timeZone) / 60_000;
}

const DAY_MS = 86_400_000;

// Date.UTC reads the years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
function utcMs(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/**
 * Local wall-clock milliseconds (written as if UTC) to the instant. Offsets are taken a day before and a
 * day after: one of them fits unless the time was skipped by a clock change, where the earlier offset
 * lands just after the skip; of two fitting instants (a repeated hour) the earlier is taken.
 */
function zonedToUtc(localMs: number, timeZone: string): number {
  const fitting = [offsetAt(localMs - DAY_MS, timeZone), offsetAt(localMs + DAY_MS, timeZone)]
    .map((offset) => localMs - offset)
    .filter((instant) => instant + offsetAt(instant, timeZone) === localMs);
  return fitting.length > 0 ? Math.min(...fitting) : localMs - offsetAt(localMs - DAY_MS, timeZone);
}

function offsetAt(instantMs: number, timeZone: string): number {
  const clock = wallClock(instantMs, timeZone);
  const local =
    utcMs(clock.year, clock.month, clock.day) + ((clock.hour * 60 + clock.minute) * 60 + clock.second) * 1000;
  return local - Math.floor(instantMs / 1000) * 1000;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(instantMs: number, timeZone: string) {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(instantMs)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}
