import { monthKey } from '@norvalo/core';

// The navigator's months, in the phone's local time. Keys are those of the service ("2026-03").

const monthNames = [
  'JANEIRO',
  'FEVEREIRO',
  'MARCO',
  'ABRIL',
  'MAIO',
  'JUNHO',
  'JULHO',
  'AGOSTO',
  'SETEMBRO',
  'OUTUBRO',
  'NOVEMBRO',
  'DEZEMBRO',
];

/** The key of the month a local date falls in. */
export function monthKeyOf(date: Date): string {
  return monthKey({ year: date.getFullYear(), month: date.getMonth() + 1 });
}

function integerOrUndefined(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Local midnight of a month's first day; new Date(y, m, 1) would read the years 0 to 99 as 19xx. */
export function firstDayOfMonth(year: number, monthIndex: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, 1);
  return date;
}

/**
 * The first day of a key's month: a year that does not read is the current one, and so is a month that is
 * missing or does not read; a month outside 1 to 12 rolls into the neighbouring years.
 */
export function monthFromKey(key: string, now: Date): Date {
  const [yearText, monthText] = key.split('-');
  const year = integerOrUndefined(yearText) ?? now.getFullYear();
  const month = integerOrUndefined(monthText) ?? now.getMonth() + 1;
  return firstDayOfMonth(year, month - 1);
}

/** "MARCO 2026"; a month number outside 1 to 12 reads "MES". */
export function monthLabel(year: number, month: number): string {
  return `${monthNames[month - 1] ?? 'MES'} ${year}`;
}

/** The key `delta` months away from a local date's month. */
export function shiftedMonthKey(base: Date, delta: number): string {
  return monthKeyOf(firstDayOfMonth(base.getFullYear(), base.getMonth() + delta));
}
