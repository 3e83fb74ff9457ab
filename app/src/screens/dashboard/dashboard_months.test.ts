/*
 * Checks the conversions between dates, year-month keys and labels, mostly at year ends and with
 * malformed keys.
 */
import { describe, expect, it } from 'vitest';
import { monthFromKey, monthKeyOf, monthLabel, shiftedMonthKey } from './dashboard_months';

const now = new Date(2026, 2, 10, 15, 30);

describe('dashboard months', () => {
  it.each<[Date, string]>([
    [new Date(2026, 2, 1), '2026-03'],
    [new Date(2025, 11, 31, 23, 59), '2025-12'],
    [new Date(2026, 0, 1), '2026-01'],
  ])('the month of %s has the key %s', (date, key) => {
    expect(monthKeyOf(date)).toBe(key);
  });

  // An unreadable part falls back to the same part of now, so abc-05 gives May 2026 and 2024 gives
  // March 2024. A numeric month out of range rolls over instead: 2025-13 is January 2026. Year 50
  // must stay 50, though the Date constructor reads 0 to 99 as 1900 to 1999.
  it.each<[string, [number, number]]>([
    ['2025-12', [2025, 12]],
    ['2026-01', [2026, 1]],
    ['abc-05', [2026, 5]],
    ['2024', [2024, 3]],
    ['2024-xx', [2024, 3]],
    ['', [2026, 3]],
    ['2025-13', [2026, 1]],
    ['2026-0', [2025, 12]],
    ['50-02', [50, 2]],
  ])('%j is the first day of %j', (key, [year, month]) => {
    const day = monthFromKey(key, now);
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([
      year,
      month,
      1,
      0,
    ]);
  });

  it.each<[number, number, string]>([
    [2026, 3, 'MARCO 2026'],
    [2025, 12, 'DEZEMBRO 2025'],
    [2026, 1, 'JANEIRO 2026'],
    [2026, 13, 'MES 2026'],
    [2026, 0, 'MES 2026'],
  ])('%d-%d reads %s', (year, month, label) => {
    expect(monthLabel(year, month)).toBe(label);
  });

  // January 31 plus one month must give February, not spill into March because February is
  // shorter. Going back 15 months from March 2026 crosses two year ends, to December 2024.
  it.each<[Date, number, string]>([
    [new Date(2026, 0, 1), -1, '2025-12'],
    [new Date(2025, 11, 1), 1, '2026-01'],
    [new Date(2026, 0, 31), 1, '2026-02'],
    [new Date(2026, 2, 31), -1, '2026-02'],
    [new Date(2026, 2, 1), -15, '2024-12'],
  ])('from %s, %d month(s) is %s', (base, delta, key) => {
    expect(shiftedMonthKey(base, delta)).toBe(key);
  });
});
