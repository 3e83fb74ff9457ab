/*
 * Drives the scheduler against a mocked Capacitor plugin and checks the argument objects it hands
 * over, so no device or real alarm takes part. The mocks are shared by the scheduler tests and
 * have their call records cleared before each one. The zone conversion behind weekly reminders is
 * then checked on its own, with fixed instants and expected wall-clock times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeNotificationScheduler, weekTimeIn } from './notifications_native';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const { LocalNotifications } = vi.hoisted(() => ({
  LocalNotifications: {
    createChannel: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ display: 'denied' })),
    schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
    cancel: vi.fn(() => Promise.resolve()),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications }));

const notification = {
  id: 700042,
  title: 'Valor a receber',
  body: 'Orcamento #42 de Ana ainda possui valor em aberto.',
  payload: '42',
  at: new Date('2026-03-10T12:00:00Z'),
  timeZone: 'America/Sao_Paulo',
};

describe('NativeNotificationScheduler', () => {
  // Clearing drops recorded calls but keeps the resolving implementations, so toHaveBeenCalledOnce
  // counts the calls of one test.
  beforeEach(() => vi.clearAllMocks());

  it('makes the reminders channel with high importance', async () => {
    await new NativeNotificationScheduler().initialize();
    expect(LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: 'quote_reminders',
      name: 'Lembretes de cobranca',
      description: 'Lembretes locais para orcamentos com valores a receber',
      importance: 4,
    });
  });

  // The mock answers 'denied', yet the promise must still resolve with undefined: a refusal is no
  // error to the caller.
  it('asks for the permission and ignores the answer', async () => {
    await expect(new NativeNotificationScheduler().requestPermission()).resolves.toBeUndefined();
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledOnce();
  });

  it.each([
    [false, { at: notification.at, allowWhileIdle: true }],
    // 12:00 UTC on a Tuesday is 09:00 in São Paulo.
    [true, { on: { weekday: 3, hour: 9, minute: 0, second: 0 }, allowWhileIdle: true }],
  ])('schedules on the channel, weekly %s, with %j', async (repeatsWeekly, schedule) => {
    await new NativeNotificationScheduler().schedule({ ...notification, repeatsWeekly });
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 700042,
          title: 'Valor a receber',
          body: 'Orcamento #42 de Ana ainda possui valor em aberto.',
          extra: { payload: '42' },
          channelId: 'quote_reminders',
          autoCancel: true,
          schedule,
        },
      ],
    });
  });

  it('cancels by id', async () => {
    await new NativeNotificationScheduler().cancel(700042);
    expect(LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 700042 }] });
  });
});

describe('weekTimeIn', () => {
  // The São Paulo row goes back a day (Sunday 02:30 UTC is Saturday 23:30 there) and the Tokyo row
  // goes forward (Saturday 23:05 UTC is Sunday 08:05). The last row pins midnight to hour 0, not
  // 24.
  it.each([
    ['2026-03-10T12:00:00Z', 'UTC', { weekday: 3, hour: 12, minute: 0, second: 0 }],
    ['2026-03-15T02:30:15Z', 'America/Sao_Paulo', { weekday: 7, hour: 23, minute: 30, second: 15 }],
    ['2026-03-14T23:05:00Z', 'Asia/Tokyo', { weekday: 1, hour: 8, minute: 5, second: 0 }],
    ['2026-03-10T00:00:00Z', 'UTC', { weekday: 3, hour: 0, minute: 0, second: 0 }],
  ])('%s in %s', (instant, zone, expected) => {
    expect(weekTimeIn(new Date(instant), zone)).toEqual(expected);
  });
});
