/*
 * Checks day texts, day arithmetic and the mapping between instants and a zone's wall clock,
 * through tables whose rows hold input and expected result. Expected values are fixed texts in UTC
 * or with an explicit offset, so the machine's own zone plays no part.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayInZone, instantAt, isoInZone, parseDay } from './calendar_days.js';

describe('parseDay', () => {
  it.each<[string, boolean]>([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['01/02/2026', false],
    ['2026-04-31', false],
  ])('%s is a day: %s', (text, valid) => {
    // 2026-1-01 already fails the pattern, while 2026-04-31 has the right shape and is refused
    // because daysInMonth gives 30 for April.
    expect(parseDay(text) !== undefined).toBe(valid);
  });
});

describe('addDays', () => {
  it.each<[string, number, string]>([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-25', 7, '2027-01-01'],
  ])('%s %d days is %s', (day, days, moved) => {
    // Days are added as whole UTC days, so no clock change can shift the result.
    expect(addDays(day, days)).toBe(moved);
  });
});

describe('instants of a wall-clock time in a zone', () => {
  it.each<[string, string, number, string]>([
    ['2026-03-05', 'America/Sao_Paulo', 9, '2026-03-05T12:00:00.000Z'],
    // New York moves its clocks on 8 March 2026 and 1 November 2026.
    ['2026-03-07', 'America/New_York', 9, '2026-03-07T14:00:00.000Z'],
    ['2026-03-09', 'America/New_York', 9, '2026-03-09T13:00:00.000Z'],
    // 02:30 does not exist on 8 March there: an hour later.
    ['2026-03-08', 'America/New_York', 2.5, '2026-03-08T07:30:00.000Z'],
    // 01:30 happens twice on 1 November: the first one.
    ['2026-11-01', 'America/New_York', 1.5, '2026-11-01T05:30:00.000Z'],
    ['2026-06-01', 'Asia/Tokyo', 9, '2026-06-01T00:00:00.000Z'],
  ])('%s in %s at %d is %s', (day, zone, hour, iso) => {
    // The table writes times as fractional hours: 2.5 becomes hour 2 and 0.5 * 60 = 30 minutes.
    // Halves are exact in a double; a value such as 9.1 would not give a whole minute.
    const at = instantAt(day, zone, Math.floor(hour), (hour % 1) * 60);
    expect(at.toISOString()).toBe(iso);
  });

  it.each<[string, string, string, string]>([
    ['2026-03-06T02:30:00.000Z', 'America/Sao_Paulo', '2026-03-05', '2026-03-05T23:30:00-03:00'],
    ['2026-03-05T15:00:00.000Z', 'Asia/Tokyo', '2026-03-06', '2026-03-06T00:00:00+09:00'],
    ['2026-07-01T12:00:00.000Z', 'UTC', '2026-07-01', '2026-07-01T12:00:00+00:00'],
  ])('%s lies on the day and clock of %s', (iso, zone, day, zoned) => {
    // Both functions get the same instant because their dates must agree: 02:30Z less three hours
    // is 23:30 on 5 March.
    expect(dayInZone(new Date(iso), zone)).toBe(day);
    expect(isoInZone(new Date(iso), zone)).toBe(zoned);
  });
});
