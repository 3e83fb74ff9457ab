/*
 * Fixes how months and days map to text keys and how wall-clock times in a zone map to instants.
 * Months count from 1, and a month's bounds run from its first instant to the first instant of the
 * next month. The cases around clock changes settle two awkward situations: a skipped time moves
 * forward by the length of the gap, and a repeated one resolves to its first occurrence.
 */
import { describe, expect, it } from 'vitest';
import {
  type CalendarDay,
  type CalendarMonth,
  dayKey,
  monthKey,
  parseMonthKey,
  shiftMonth,
  startOfZonedDay,
  zonedDay,
  zonedMonthBounds,
  zonedTimeToUtc,
} from './months.js';

const SAO_PAULO = 'America/Sao_Paulo';

describe('month keys', () => {
  it.each<[CalendarMonth, string]>([
    [{ year: 2026, month: 3 }, '2026-03'],
    [{ year: 2025, month: 12 }, '2025-12'],
    [{ year: 987, month: 1 }, '0987-01'],
  ])('%j is %s and reads back', (month, key) => {
    expect(monthKey(month)).toBe(key);
    // Reading back uses the same row, so the key must round-trip. Year 987 is padded to 0987 to
    // keep four digits.
    expect(parseMonthKey(key)).toEqual(month);
  });

  it.each(['2026-13', '2026-00', '2026-3', '26-03', '2026-03-01', ' 2026-03', '2026/03', 'abcd-ef', ''])(
    '%j is not a month key',
    (key) => {
      // These are near misses: a month outside 01 to 12, missing padding, an appended day, a
      // leading space. Each must give undefined, neither throwing nor being trimmed into shape.
      expect(parseMonthKey(key)).toBeUndefined();
    },
  );

  it('writes a day with its month', () => {
    expect(dayKey({ year: 2026, month: 3, day: 5 })).toBe('2026-03-05');
  });
});

describe('shiftMonth', () => {
  it.each<[CalendarMonth, number, CalendarMonth]>([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 3 }, -15, { year: 2024, month: 12 }],
    [{ year: 2026, month: 3 }, 22, { year: 2028, month: 1 }],
    [{ year: 2026, month: 3 }, 0, { year: 2026, month: 3 }],
  ])('%j moved by %d is %j', (month, delta, expected) => {
    // Counted in months, March 2026 is 2026 * 12 + 2 = 24314. Less 15 that is 24299, or 2024 * 12
    // + 11, which is December 2024.
    expect(shiftMonth(month, delta)).toEqual(expected);
  });
});

describe('months and days in a time zone', () => {
  it.each<[string, CalendarMonth, string, string]>([
    ['March in São Paulo', { year: 2026, month: 3 }, '2026-03-01T03:00:00.000Z', '2026-04-01T03:00:00.000Z'],
    [
      'December runs into the next year',
      { year: 2025, month: 12 },
      '2025-12-01T03:00:00.000Z',
      '2026-01-01T03:00:00.000Z',
    ],
  ])('%s', (_case, month, start, end) => {
    // São Paulo is three hours behind UTC on these dates, so local midnight is 03:00Z. The end
    // equals the next month's start, so it has to be treated as exclusive or that instant would
    // belong to two months.
    const bounds = zonedMonthBounds(month, SAO_PAULO);
    expect([bounds.start.toISOString(), bounds.end.toISOString()]).toEqual([start, end]);
  });

  it('takes UTC months in UTC', () => {
    const bounds = zonedMonthBounds({ year: 2026, month: 2 }, 'UTC');
    expect([bounds.start.toISOString(), bounds.end.toISOString()]).toEqual([
      '2026-02-01T00:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
    ]);
  });

  it.each<[string, string, CalendarDay]>([
    [
      '23:30 on the last day of March is still March',
      '2026-04-01T02:30:00.000Z',
      { year: 2026, month: 3, day: 31 },
    ],
    ['midnight local is the new day', '2026-04-01T03:00:00.000Z', { year: 2026, month: 4, day: 1 }],
  ])('%s', (_case, instant, day) => {
    // 02:30Z is 23:30 of the previous day in São Paulo; the local date changes half an hour later,
    // at 03:00Z.
    expect(zonedDay(new Date(instant), SAO_PAULO)).toEqual(day);
  });

  it.each<[string, CalendarDay, number, number, string, string]>([
    ['09:00 in São Paulo', { year: 2026, month: 3, day: 5 }, 9, 0, SAO_PAULO, '2026-03-05T12:00:00.000Z'],
    // The clocks of 2018 skipped from 00:00 to 01:00: the day starts at 01:00.
    [
      'a midnight that was skipped',
      { year: 2018, month: 11, day: 4 },
      0,
      0,
      SAO_PAULO,
      '2018-11-04T03:00:00.000Z',
    ],
    // The clocks of 2019 went back from 00:00 to 23:00: 23:30 came twice; the first is taken.
    [
      'a time that came twice',
      { year: 2019, month: 2, day: 16 },
      23,
      30,
      SAO_PAULO,
      '2019-02-17T01:30:00.000Z',
    ],
    [
      'the day after the clocks went back',
      { year: 2019, month: 2, day: 17 },
      0,
      0,
      SAO_PAULO,
      '2019-02-17T03:00:00.000Z',
    ],
    [
      'a skipped hour in New York',
      { year: 2026, month: 3, day: 8 },
      2,
      30,
      'America/New_York',
      '2026-03-08T07:30:00.000Z',
    ],
    [
      'a day past the month rolls over',
      { year: 2026, month: 2, day: 31 },
      0,
      0,
      SAO_PAULO,
      '2026-03-03T03:00:00.000Z',
    ],
  ])('%s', (_case, day, hour, minute, timeZone, instant) => {
    // The skipped 02:30 in New York is read with the offset before the change, UTC-5, giving
    // 07:30Z, when the clocks there show 03:30. The first 23:30 in São Paulo still falls under
    // UTC-2, hence 01:30Z; the second would be 02:30Z. 31 February is three days past the 28th, so
    // it becomes 3 March.
    expect(zonedTimeToUtc(day, hour, minute, timeZone).toISOString()).toBe(instant);
  });

  it('starts a day at its local midnight', () => {
    expect(startOfZonedDay({ year: 2026, month: 3, day: 31 }, SAO_PAULO).toISOString()).toBe(
      '2026-03-31T03:00:00.000Z',
    );
  });
});
