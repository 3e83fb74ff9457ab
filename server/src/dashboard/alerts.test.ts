/*
 * Checks which firing, if any, makes a reminder due by the end of a given day, one table row per
 * case. Small builders copy a blank reminder and fill in the fields of one type, so a row shows
 * just what its case depends on. Day and zone are passed in, so results don't depend on the clock.
 */
import type { StoredReminder } from '@norvalo/core';
import { describe, expect, it } from 'vitest';
import { dueFiring } from './alerts.js';

const none: StoredReminder = {
  type: 'none',
  intervalDays: null,
  installmentOffsetDays: null,
  startsOn: null,
  remindAt: null,
};
/**
 * Passing null gives an interval without its days, since the weekly default replaces undefined
 * only.
 */
const interval = (startsOn: string, intervalDays: number | null = 7): StoredReminder => ({
  ...none,
  type: 'interval',
  intervalDays,
  startsOn,
});
const onDate = (at: string): StoredReminder => ({ ...none, type: 'date', remindAt: new Date(at) });
const beforeInstallments = (days: number): StoredReminder => ({
  ...none,
  type: 'installment',
  installmentOffsetDays: days,
});

// Today is 10 March 2026 in São Paulo (UTC−3): 09:00 there is 12:00 UTC.
describe('dueFiring', () => {
  // For the sixth week, 1 February to 10 March is 37 days, floor(37 / 7) is 5 cycles, and 35 days
  // on is 8 March.
  it.each<[string, StoredReminder, string[], string | undefined]>([
    ['a date later today', onDate('2026-03-10T23:00:00.000Z'), [], '2026-03-10T23:00:00.000Z'],
    ['a date tomorrow', onDate('2026-03-11T03:00:00.000Z'), [], undefined],
    ['a date long passed', onDate('2026-02-01T12:00:00.000Z'), [], '2026-02-01T12:00:00.000Z'],
    [
      'a weekly reminder firing for the first time today',
      interval('2026-03-03'),
      [],
      '2026-03-10T12:00:00.000Z',
    ],
    ['a weekly reminder whose first firing is tomorrow', interval('2026-03-04'), [], undefined],
    ['a weekly reminder in its sixth week', interval('2026-02-01'), [], '2026-03-08T12:00:00.000Z'],
    ['an interval without its days', interval('2026-02-01', null), [], undefined],
    [
      'three days before the earliest pending instalment',
      beforeInstallments(3),
      ['2026-03-20', '2026-03-13'],
      '2026-03-10T12:00:00.000Z',
    ],
    ['on the day of an instalment still ahead', beforeInstallments(0), ['2026-03-20'], undefined],
    ['before an instalment past due', beforeInstallments(0), ['2026-01-05'], '2026-01-05T12:00:00.000Z'],
    ['by instalments with none pending', beforeInstallments(3), [], undefined],
    ['no reminder', none, [], undefined],
  ])('%s', (_case, reminder, pendingDueDates, due) => {
    const firing = dueFiring(reminder, { timeZone: 'America/Sao_Paulo', pendingDueDates }, '2026-03-10');
    // With no firing the chain yields undefined, so one assertion covers both outcomes.
    expect(firing?.toISOString()).toBe(due);
  });
});
