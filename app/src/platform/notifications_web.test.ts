/*
 * Runs the browser scheduler on a fake clock with an in-memory backend and a callback that records
 * what is shown. Tests schedule reminders, advance or set the clock, then compare the recorded
 * firings with the stored list. Sharing one backend between two schedulers plays the part of
 * closing and reopening the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueBackend } from './key_value_backend';
import type { PendingNotification } from './notifications_web';
import { WebNotificationScheduler } from './notifications_web';

// The browser's calendar decides weekly repetitions; São Paulo has no daylight saving any more.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Clones on the way in and out, as IndexedDB does, so a later change to an object in memory cannot
 * alter the stored schedule. A key that was not written yields undefined, which the scheduler
 * reads as an empty list.
 */
class MemoryBackend implements KeyValueBackend {
  readonly records = new Map<string, unknown>();
  get(key: string) {
    return Promise.resolve(structuredClone(this.records.get(key)));
  }
  set(key: string, value: unknown) {
    this.records.set(key, structuredClone(value));
    return Promise.resolve();
  }
  delete(key: string) {
    this.records.delete(key);
    return Promise.resolve();
  }
}

const start = new Date('2026-03-10T12:00:00Z').getTime();
const hour = 3_600_000;
/**
 * A fixed number of milliseconds equals the scheduler's calendar step of seven days only where no
 * clock change falls between, hence the time zone set above.
 */
const week = 7 * 24 * hour;

const reminder = (id: number, at: number, repeatsWeekly = false) => ({
  id,
  title: 'Valor a receber',
  body: `Orcamento #${id} de Ana ainda possui valor em aberto.`,
  payload: String(id),
  at: new Date(at),
  repeatsWeekly,
  timeZone: 'America/Sao_Paulo',
});

/**
 * Has to be called inside a test: Date.now is looked up here, after beforeEach has put the fake
 * clock in place. Passing the same backend again gives a second scheduler the first one's
 * schedule.
 */
function makeScheduler(backend = new MemoryBackend()) {
  const shown: PendingNotification[] = [];
  const scheduler = new WebNotificationScheduler(
    backend,
    (notification) => shown.push(notification),
    Date.now,
  );
  return { scheduler, shown, backend };
}

const ids = (notifications: PendingNotification[]) => notifications.map((notification) => notification.id);

describe('WebNotificationScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });
  afterEach(() => vi.useRealTimers());

  // Rescheduling removes the old entry and appends the new one, so id 1 is listed once, with the
  // later time. Cancelling the unknown id 99 changes nothing and does not reject.
  it('keeps one notification per id, the latest schedule winning, until it is cancelled', async () => {
    const { scheduler } = makeScheduler();
    await scheduler.initialize();
    await scheduler.schedule(reminder(1, start + hour));
    await scheduler.schedule(reminder(1, start + 2 * hour));
    await scheduler.schedule(reminder(2, start + hour));
    expect((await scheduler.pending()).map(({ id, fireAt }) => [id, fireAt])).toEqual([
      [1, start + 2 * hour],
      [2, start + hour],
    ]);
    await scheduler.cancel(1);
    await scheduler.cancel(99);
    expect(ids(await scheduler.pending())).toEqual([2]);
    scheduler.stop();
  });

  it('fires a one-off notification when it falls due and forgets it', async () => {
    const { scheduler, shown } = makeScheduler();
    // Ninety minutes is longer than the one-minute limit on a single wait, so the timer is
    // re-armed many times on the way. At 89 minutes nothing is due; at exactly 90 the firing time
    // equals the clock, which counts as due.
    await scheduler.schedule(reminder(1, start + 90 * 60_000));
    await vi.advanceTimersByTimeAsync(89 * 60_000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ids(shown)).toEqual([1]);
    expect(scheduler.shown.map((notification) => notification.body)).toEqual([
      'Orcamento #1 de Ana ainda possui valor em aberto.',
    ]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('fires a weekly notification every week at the same time', async () => {
    const { scheduler, shown } = makeScheduler();
    await scheduler.schedule(reminder(1, start + hour, true));
    // Covers the firings at one hour, one hour and a week, and one hour and two weeks, hence
    // three; the stored entry then points to the third week.
    await vi.advanceTimersByTimeAsync(hour + 2 * week);
    expect(ids(shown)).toEqual([1, 1, 1]);
    expect((await scheduler.pending())[0].fireAt).toBe(start + hour + 3 * week);
    scheduler.stop();
  });

  it('starts a weekly notification whose first time has passed at its next week', async () => {
    const { scheduler, shown } = makeScheduler();
    // From two weeks and an hour ago, weekly steps land at one week and an hour ago, then an hour
    // ago, both passed, then at a week less an hour ahead. The missed weeks are skipped without
    // being shown.
    await scheduler.schedule(reminder(1, start - 2 * week - hour, true));
    expect((await scheduler.pending())[0].fireAt).toBe(start + week - hour);
    await vi.advanceTimersByTimeAsync(hour);
    expect(shown).toEqual([]);
    scheduler.stop();
  });

  it('fires at opening what fell due while the app was closed', async () => {
    const backend = new MemoryBackend();
    const first = makeScheduler(backend);
    await first.scheduler.schedule(reminder(1, start + hour));
    await first.scheduler.schedule(reminder(2, start + hour, true));
    await first.scheduler.schedule(reminder(3, start + 3 * hour));
    // Stopping clears the first scheduler's timer, as closing the page would; otherwise both
    // schedulers could fire from the same backend.
    first.scheduler.stop();

    // Sets the clock without running timers: reminders 1 and 2 are now an hour overdue, while 3 is
    // still an hour ahead.
    vi.setSystemTime(start + 2 * hour);
    const reopened = makeScheduler(backend);
    await reopened.scheduler.initialize();
    // The one-off fires and leaves the schedule; the weekly one fires once and stays, moved a week
    // on from its original time rather than from the moment of opening.
    expect(ids(reopened.shown)).toEqual([1, 2]);
    expect((await reopened.scheduler.pending()).map(({ id, fireAt }) => [id, fireAt])).toEqual([
      [2, start + hour + week],
      [3, start + 3 * hour],
    ]);
    reopened.scheduler.stop();
  });

  it('answers the permission request at once, without a Notification API', async () => {
    await expect(makeScheduler().scheduler.requestPermission()).resolves.toBeUndefined();
  });
});
