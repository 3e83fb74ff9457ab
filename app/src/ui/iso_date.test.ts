/*
 * Checks how ISO-8601 text becomes a Date and how dates appear on screen. Both depend on the zone,
 * so the cases run in São Paulo time, three hours behind UTC wherever an exact instant is
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateSimple } from './format';
import { parseIsoDateTime, startOfLocalDay } from './iso_date';

// Local-time rules only show in a zone away from UTC.
process.env.TZ = 'America/Sao_Paulo';

describe('parseIsoDateTime', () => {
  // Text without an offset is local time, so midnight is 03:00Z; a stated offset is subtracted, so
  // 01:00+02:00 is 23:00Z the day before. Fraction digits past milliseconds are lost.
  it.each<[string, string]>([
    ['2026-03-05', '2026-03-05T03:00:00.000Z'],
    ['20260305', '2026-03-05T03:00:00.000Z'],
    ['2026-03-05T10:20', '2026-03-05T13:20:00.000Z'],
    ['2026-03-05 10:20:30', '2026-03-05T13:20:30.000Z'],
    ['2026-03-05T10', '2026-03-05T13:00:00.000Z'],
    ['2026-03-05T102030', '2026-03-05T13:20:30.000Z'],
    ['2026-03-05T10:20:30.5', '2026-03-05T13:20:30.500Z'],
    ['2026-03-05T10:20:30,123456', '2026-03-05T13:20:30.123Z'],
    ['2026-03-05T01:00:00Z', '2026-03-05T01:00:00.000Z'],
    ['2026-03-05T01:00:00.000z', '2026-03-05T01:00:00.000Z'],
    ['2026-03-05T01:00:00+02:00', '2026-03-04T23:00:00.000Z'],
    ['2026-03-05T01:00:00-0330', '2026-03-05T04:30:00.000Z'],
    ['2026-03-05T01:00:00+01', '2026-03-05T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T03:00:00.000Z'],
  ])('reads %j as %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Days that do not exist are refused, not rolled over as the Date constructor would do:
  // 2026-02-29 does not become 1 March.
  it.each([
    '',
    ' 2026-03-05',
    '2026-03-05 ',
    '05/03/2026',
    'May 5 2026',
    '2026-3-5',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-03-00',
    '2026-03-05T24:00',
    '2026-03-05T10:60',
    '2026-03-05T10:20:61',
    '2026-03-05Z',
    '2026-03-05T10:20+2400',
    '2026-03-05T',
    '1741180800000',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('dates on screen', () => {
  // Text that does not parse comes back as it was, and the year is not padded, so 0987 shows as
  // 987.
  it.each([
    // Just after midnight UTC is still the evening before in São Paulo.
    ['2026-03-05T01:00:00Z', '04/03/2026'],
    ['2026-03-05T03:00:00Z', '05/03/2026'],
    ['2026-03-05', '05/03/2026'],
    ['0987-01-02', '02/01/987'],
    ['ontem', 'ontem'],
    ['', ''],
  ])('formatDate shows %j as %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('formatDateSimple pads day and month', () => {
    // 23:59 local is already 8 January in UTC, so reading UTC fields would show the wrong day.
    expect(formatDateSimple(new Date(2026, 0, 7, 23, 59))).toBe('07/01/2026');
  });

  it('startOfLocalDay is local midnight', () => {
    // 02:59Z is 23:59 on 4 March locally, and that day began at 03:00Z.
    expect(startOfLocalDay(new Date('2026-03-05T02:59:00Z')).toISOString()).toBe('2026-03-04T03:00:00.000Z');
  });
});
