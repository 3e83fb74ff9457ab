/*
 * Drives LocalNotificationService with a recording FakeScheduler, a fixed clock and a chosen
 * device zone, so the outcome does not depend on the machine. Many checks compare the ordered call
 * log, which starts with the two initialisation calls that the first sync or cancel triggers. The
 * groups cover syncing a quote's reminder, cancelling it, and an initialisation that runs once, is
 * shared by overlapping calls and can be retried.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { FakeScheduler } from '../testing/fake_scheduler';
import type { QuoteReminder } from './local_notification_service';
import { LocalNotificationService } from './local_notification_service';

const now = new Date('2026-03-10T12:00:00Z');
const ahead = '2026-03-17T12:00:00Z';
const passed = '2026-03-03T12:00:00Z';
/**
 * 2147483647 - 700000 = 2146783647, the last quote id whose notification id still fits in a signed
 * 32-bit integer; one more must leave nothing scheduled or cancelled.
 */
const largestQuoteId = 2 ** 31 - 1 - 700_000;

/**
 * Builds the service with its constructor rather than the process-wide instance(), so
 * initialisation state does not carry from one test to the next.
 */
function makeService(deviceZone: () => string | undefined = () => 'America/Sao_Paulo') {
  const scheduler = new FakeScheduler();
  const service = new LocalNotificationService(scheduler, deviceZone, () => now);
  return { scheduler, service };
}

const activeReminder = (overrides: JsonObject = {}): JsonObject => ({
  is_active: true,
  type: 'date',
  next_reminder_at: ahead,
  ...overrides,
});

/**
 * The defaults describe a quote that does get a notification, so a row names just what it changes.
 * An explicit `reminder: undefined` overwrites the default too, which is how the row without a
 * reminder works.
 */
const quote = (overrides: Partial<QuoteReminder> = {}): QuoteReminder => ({
  quoteId: 42,
  clientName: 'Ana',
  isApproved: true,
  reminder: activeReminder(),
  outstanding: 150,
  ...overrides,
});

/** The scheduler calls after initialisation. */
async function syncCalls(input: QuoteReminder): Promise<string[]> {
  const { scheduler, service } = makeService();
  await service.syncQuoteReminder(input);
  // Drops "initialize" and "requestPermission", which the first sync of a fresh service logs
  // before its own calls.
  return scheduler.calls.slice(2);
}

const cancelled = ['cancel 700042'];
/**
 * 700042 is quote 42 plus the offset 700000. The old notification is cancelled before the new one
 * is set, so a changed time or repetition replaces it.
 */
const once = (at = ahead) => ['cancel 700042', `schedule 700042 once ${new Date(at).toISOString()}`];
const weekly = (at = ahead) => ['cancel 700042', `schedule 700042 weekly ${new Date(at).toISOString()}`];

describe('LocalNotificationService.syncQuoteReminder', () => {
  // Rows that expect `cancelled` still demand the cancel, since a notification from an earlier
  // sync may be pending; rows that expect [] have an id the scheduler cannot hold, so not even a
  // cancel is sent. A one-off time equal to now counts as passed, while a weekly reminder keeps
  // its past start time. Of the types listed, just "interval" repeats, after trimming;
  // "interval_7" is a one-off.
  it.each<[string, Partial<QuoteReminder>, string[]]>([
    ['an active one-off reminder ahead', {}, once()],
    ['"is_active" as the number 1', { reminder: activeReminder({ is_active: 1 }) }, once()],
    ['"is_active" whose whole part is 1', { reminder: activeReminder({ is_active: 1.9 }) }, once()],
    ['"is_active" as the text "1"', { reminder: activeReminder({ is_active: '1' }) }, once()],
    ['"is_active" as "TRUE"', { reminder: activeReminder({ is_active: 'TRUE' }) }, once()],
    ['"is_active" false', { reminder: activeReminder({ is_active: false }) }, cancelled],
    ['"is_active" as the number 0', { reminder: activeReminder({ is_active: 0 }) }, cancelled],
    ['"is_active" as the text "0"', { reminder: activeReminder({ is_active: '0' }) }, cancelled],
    ['"is_active" as the text "yes"', { reminder: activeReminder({ is_active: 'yes' }) }, cancelled],
    ['"is_active" as " true" (not trimmed)', { reminder: activeReminder({ is_active: ' true' }) }, cancelled],
    ['"is_active" as an object', { reminder: activeReminder({ is_active: { value: 1 } }) }, cancelled],
    ['"is_active" missing', { reminder: { type: 'date', next_reminder_at: ahead } }, cancelled],
    ['no reminder at all', { reminder: undefined }, cancelled],
    ['type " interval " with blanks', { reminder: activeReminder({ type: ' interval ' }) }, weekly()],
    ['type "interval_7"', { reminder: activeReminder({ type: 'interval_7' }) }, once()],
    ['type "installment"', { reminder: activeReminder({ type: 'installment' }) }, once()],
    ['no type', { reminder: { is_active: true, next_reminder_at: ahead } }, once()],
    ['no "next_reminder_at"', { reminder: { is_active: true, type: 'date' } }, cancelled],
    ['an empty "next_reminder_at"', { reminder: activeReminder({ next_reminder_at: '' }) }, cancelled],
    [
      'an unparseable "next_reminder_at"',
      { reminder: activeReminder({ next_reminder_at: '17/03/2026' }) },
      cancelled,
    ],
    [
      '"next_reminder_at" as a number',
      { reminder: activeReminder({ next_reminder_at: 1773748800000 }) },
      cancelled,
    ],
    ['a quote that is not approved', { isApproved: false }, cancelled],
    ['nothing open', { outstanding: 0 }, cancelled],
    ['a negative open amount', { outstanding: -5 }, cancelled],
    ['a one-off time that has passed', { reminder: activeReminder({ next_reminder_at: passed }) }, cancelled],
    [
      'a one-off time of this very instant',
      { reminder: activeReminder({ next_reminder_at: now.toISOString() }) },
      cancelled,
    ],
    [
      'a weekly reminder whose time has passed',
      { reminder: activeReminder({ type: 'interval', next_reminder_at: passed }) },
      weekly(passed),
    ],
    ['a quote id too large for a notification id', { quoteId: largestQuoteId + 1 }, []],
    ['an inactive reminder of a quote id too large', { quoteId: largestQuoteId + 1, isApproved: false }, []],
  ])('%s', async (_case, overrides, calls) => {
    expect(await syncCalls(quote(overrides))).toEqual(calls);
  });

  it('schedules the largest quote id that fits under the notification id 2147483647', async () => {
    const { scheduler, service } = makeService();
    await service.syncQuoteReminder(quote({ quoteId: largestQuoteId }));
    expect(scheduler.scheduled.map((notification) => notification.id)).toEqual([2 ** 31 - 1]);
  });

  it('reads the time with its offset and writes the quote into the notification', async () => {
    const { scheduler, service } = makeService();
    // 09:00 at -03:00 is 12:00 UTC, the instant expected in `at`; the device's zone does not shift
    // it.
    await service.syncQuoteReminder(
      quote({ reminder: activeReminder({ next_reminder_at: '2026-03-17T09:00:00-03:00' }) }),
    );
    expect(scheduler.scheduled).toEqual([
      {
        id: 700042,
        title: 'Valor a receber',
        body: 'Orcamento #42 de Ana ainda possui valor em aberto.',
        payload: '42',
        at: new Date('2026-03-17T12:00:00Z'),
        repeatsWeekly: false,
        timeZone: 'America/Sao_Paulo',
      },
    ]);
  });

  // Three ways of having no usable zone lead to the same fallback, and a throwing query must not
  // fail the sync. The zone sets the calendar of weekly repetitions, not the instant, hence
  // `ahead` unchanged beside "UTC".
  it.each([
    ['a zone name the database does not know', () => 'Mars/Olympus_Mons'],
    ['no zone name', () => undefined],
    [
      'a failing zone query',
      () => {
        throw new Error('no zone');
      },
    ],
  ])('with %s schedules the same instant with UTC as the local zone', async (_case, deviceZone) => {
    const { scheduler, service } = makeService(deviceZone);
    await service.syncQuoteReminder(quote({ reminder: activeReminder({ type: 'interval' }) }));
    expect(scheduler.scheduled.map(({ at, timeZone }) => [at.toISOString(), timeZone])).toEqual([
      [new Date(ahead).toISOString(), 'UTC'],
    ]);
  });

  it('lets a scheduler refusal reach the caller', async () => {
    const { scheduler, service } = makeService();
    // The service does not look at the permission answer, so a refusal surfaces as a rejection of
    // schedule() and is passed on rather than swallowed.
    scheduler.failNext('schedule', new Error('Notifications not enabled on this device'));
    await expect(service.syncQuoteReminder(quote())).rejects.toThrow(
      'Notifications not enabled on this device',
    );
  });
});

describe('LocalNotificationService.cancelQuoteReminder', () => {
  it.each([
    [42, ['cancel 700042']],
    [largestQuoteId + 1, []],
  ])('for quote %d cancels %j', async (quoteId, calls) => {
    const { scheduler, service } = makeService();
    await service.cancelQuoteReminder(quoteId);
    expect(scheduler.calls.slice(2)).toEqual(calls);
  });
});

describe('LocalNotificationService.initialize', () => {
  it('prepares the scheduler and asks for the permission once, however often it is called', async () => {
    const { scheduler, service } = makeService();
    // Both calls start before the first has finished, so they must share one pending run; the next
    // call comes after success and has nothing left to do.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    await service.syncQuoteReminder(quote({ isApproved: false }));
    expect(scheduler.calls).toEqual(['initialize', 'requestPermission', 'cancel 700042']);
    expect(service.timeZone).toBe('America/Sao_Paulo');
  });

  // The service marks itself initialised after both steps succeed and drops the pending promise on
  // failure, so a retry repeats both: a failed permission request leads to a second "initialize"
  // as well.
  it.each(['initialize', 'requestPermission'] as const)('starts again after %s failed', async (failing) => {
    const { scheduler, service } = makeService();
    scheduler.failNext(failing);
    await expect(service.initialize()).rejects.toThrow(`${failing} failed`);
    await expect(service.syncQuoteReminder(quote({ isApproved: false }))).resolves.toBeUndefined();
    // The failed attempt is in the log too; the spread adds its permission call when the failure
    // came from that second step.
    expect(scheduler.calls).toEqual([
      'initialize',
      ...(failing === 'requestPermission' ? ['requestPermission'] : []),
      'initialize',
      'requestPermission',
      'cancel 700042',
    ]);
  });

  it('fails a synchronisation whose initialisation fails, and schedules nothing', async () => {
    const { scheduler, service } = makeService();
    scheduler.failNext('initialize');
    await expect(service.syncQuoteReminder(quote())).rejects.toThrow('initialize failed');
    expect(scheduler.scheduled).toEqual([]);
  });
});
