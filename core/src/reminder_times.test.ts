/*
 * Checks when reminders fire and how a typed reminder time is read. Small builders make a stored
 * reminder of each type and a quote in one of two time zones; the tables then ask for the next
 * firing after a moment, or for the firings within a span. Expected instants are written in UTC,
 * so 09:00 on the account's clock appears as 12:00Z in São Paulo and as 14:00Z or 13:00Z in New
 * York, depending on the date.
 */
import { describe, expect, it } from 'vitest';
import {
  nextReminderAt,
  parseReminderTime,
  type ReminderQuote,
  reminderFiringsBetween,
  type StoredReminder,
} from './reminder_times.js';

/**
 * The builders below spread this and set just the fields their type uses; the rest stay null.
 */
const none: StoredReminder = {
  type: 'none',
  intervalDays: null,
  installmentOffsetDays: null,
  startsOn: null,
  remindAt: null,
};
/**
 * `startsOn` is the day of saving, not of the first firing, which comes 7 days later.
 */
const weekly = (startsOn: string): StoredReminder => ({
  ...none,
  type: 'interval',
  intervalDays: 7,
  startsOn,
});
const followingInstalments = (offset: number): StoredReminder => ({
  ...none,
  type: 'installment',
  installmentOffsetDays: offset,
});
const onDate = (iso: string): StoredReminder => ({ ...none, type: 'date', remindAt: new Date(iso) });

/**
 * The due dates are given unsorted in some rows on purpose: the firings have to come out in order
 * of time regardless.
 */
const saoPaulo = (pendingDueDates: string[] = []): ReminderQuote => ({
  timeZone: 'America/Sao_Paulo',
  pendingDueDates,
});
const newYork = (pendingDueDates: string[] = []): ReminderQuote => ({
  timeZone: 'America/New_York',
  pendingDueDates,
});

describe('nextReminderAt', () => {
  // Columns: title, reminder, quote, now, expected next firing. On 15 March at 12:00Z, 14 days
  // have passed since 1 March, so the search starts at step 2, finds that firing not ahead of now
  // and moves on to 22 March. One minute earlier the same step still counts.
  it.each<[string, StoredReminder, ReminderQuote, string, string | undefined]>([
    [
      'weekly, first a week after saving',
      weekly('2026-03-01'),
      saoPaulo(),
      '2026-03-01T15:00:00Z',
      '2026-03-08T12:00:00.000Z',
    ],
    [
      'weekly, on its day before 09:00',
      weekly('2026-03-01'),
      saoPaulo(),
      '2026-03-15T11:59:00Z',
      '2026-03-15T12:00:00.000Z',
    ],
    [
      'weekly, on its day after 09:00',
      weekly('2026-03-01'),
      saoPaulo(),
      '2026-03-15T12:00:00Z',
      '2026-03-22T12:00:00.000Z',
    ],
    [
      'weekly across a month end',
      weekly('2026-01-28'),
      saoPaulo(),
      '2026-02-01T00:00:00Z',
      '2026-02-04T12:00:00.000Z',
    ],
    // New York moves its clocks on 8 March: 09:00 stays 09:00 there.
    [
      'weekly across a clock change',
      weekly('2026-03-02'),
      newYork(),
      '2026-03-05T00:00:00Z',
      '2026-03-09T13:00:00.000Z',
    ],
    [
      'weekly before one clock change',
      weekly('2026-02-23'),
      newYork(),
      '2026-02-25T00:00:00Z',
      '2026-03-02T14:00:00.000Z',
    ],
    [
      'instalment, 3 days before the earliest',
      followingInstalments(3),
      saoPaulo(['2026-04-10', '2026-03-10']),
      '2026-03-01T00:00:00Z',
      '2026-03-07T12:00:00.000Z',
    ],
    [
      'instalment, the next once one has passed',
      followingInstalments(3),
      saoPaulo(['2026-03-10', '2026-04-10']),
      '2026-03-08T00:00:00Z',
      '2026-04-07T12:00:00.000Z',
    ],
    [
      'instalment, on the due day',
      followingInstalments(0),
      saoPaulo(['2026-03-01']),
      '2026-02-27T00:00:00Z',
      '2026-03-01T12:00:00.000Z',
    ],
    [
      'instalment, 7 days before, across a month end',
      followingInstalments(7),
      saoPaulo(['2026-03-03']),
      '2026-02-01T00:00:00Z',
      '2026-02-24T12:00:00.000Z',
    ],
    [
      'instalment, across a clock change',
      followingInstalments(1),
      newYork(['2026-03-09']),
      '2026-03-01T00:00:00Z',
      '2026-03-08T13:00:00.000Z',
    ],
    ['instalment, none pending', followingInstalments(3), saoPaulo(), '2026-03-01T00:00:00Z', undefined],
    [
      'instalment, all passed',
      followingInstalments(1),
      saoPaulo(['2026-03-02']),
      '2026-03-02T00:00:00Z',
      undefined,
    ],
    [
      'date ahead',
      onDate('2026-03-05T12:00:00Z'),
      saoPaulo(),
      '2026-03-01T00:00:00Z',
      '2026-03-05T12:00:00.000Z',
    ],
    ['date passed', onDate('2026-03-05T12:00:00Z'), saoPaulo(), '2026-03-05T12:00:00Z', undefined],
    ['none', none, saoPaulo(['2026-04-10']), '2026-03-01T00:00:00Z', undefined],
  ])('%s', (_, reminder, quote, now, next) => {
    // A firing at exactly `now` counts as passed, because the search starts one millisecond later;
    // the "date passed" row depends on that. `toBe` compares the ISO text, or undefined when
    // nothing is ahead.
    expect(nextReminderAt(reminder, quote, new Date(now))?.toISOString()).toBe(next);
  });
});

describe('reminderFiringsBetween', () => {
  // The span is March on São Paulo's clock, midnight being 03:00Z. Weekly from 20 February, the 27
  // February firing lies before the span and 3 April beyond it, which leaves four. The instalment
  // due on 1 April fires at 12:00Z that day, after the end, and is left out.
  it.each<[string, StoredReminder, ReminderQuote, string, string, string[]]>([
    [
      'weekly in March',
      weekly('2026-02-20'),
      saoPaulo(),
      '2026-03-01T03:00:00Z',
      '2026-04-01T03:00:00Z',
      [
        '2026-03-06T12:00:00.000Z',
        '2026-03-13T12:00:00.000Z',
        '2026-03-20T12:00:00.000Z',
        '2026-03-27T12:00:00.000Z',
      ],
    ],
    [
      'every pending instalment',
      followingInstalments(0),
      saoPaulo(['2026-03-31', '2026-03-01', '2026-04-01']),
      '2026-03-01T03:00:00Z',
      '2026-04-01T03:00:00Z',
      ['2026-03-01T12:00:00.000Z', '2026-03-31T12:00:00.000Z'],
    ],
    [
      'a date out of range',
      onDate('2026-04-01T12:00:00Z'),
      saoPaulo(),
      '2026-03-01T03:00:00Z',
      '2026-04-01T03:00:00Z',
      [],
    ],
  ])('%s', (_, reminder, quote, from, to, firings) => {
    // An interval reminder has no last firing, so this returns only because the loop breaks at the
    // first firing on or after `to`.
    const found = reminderFiringsBetween(reminder, quote, new Date(from), new Date(to));
    expect(found.map((at) => at.toISOString())).toEqual(firings);
  });
});

describe('parseReminderTime', () => {
  // Without a zone the text is read on São Paulo's clock, so 09:00 becomes 12:00Z; "Z" or an
  // offset overrides that. 30 February and 24:00 have the right shape and must be turned down by
  // the checks after the pattern. A day without a time does not match at all.
  it.each<[string, string | undefined]>([
    ['2026-03-05T09:00:00.000', '2026-03-05T12:00:00.000Z'],
    ['2026-03-05T09:00', '2026-03-05T12:00:00.000Z'],
    ['2026-03-05T12:00:00.000Z', '2026-03-05T12:00:00.000Z'],
    ['2026-03-05T09:00:00-03:00', '2026-03-05T12:00:00.000Z'],
    ['2026-03-05', undefined],
    ['2026-02-30T09:00:00', undefined],
    ['2026-03-05T24:00:00', undefined],
    ['05/03/2026 09:00', undefined],
    ['', undefined],
  ])('%j is %j', (text, iso) => {
    // An invalid Date would make `toISOString` throw, so the undefined rows pass only when no Date
    // comes back.
    expect(parseReminderTime(text, 'America/Sao_Paulo')?.toISOString()).toBe(iso);
  });
});
