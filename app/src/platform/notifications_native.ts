import type { Weekday } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationScheduler } from './notifications';

export const reminderChannel = {
  id: 'quote_reminders',
  name: 'Lembretes de cobranca',
  description: 'Lembretes locais para orcamentos com valores a receber',
  importance: 4, // high
} as const;

export interface WeekTime {
  /** 1 is Sunday, as the plugin counts. */
  weekday: Weekday;
  hour: number;
  minute: number;
  second: number;
}

const weekdayNumbers: Record<string, Weekday> = { Sun: 1, Mon: 2, Tue: 3, Wed: 4, Thu: 5, Fri: 6, Sat: 7 };

/** The weekday and time of day that an instant has in a zone. */
export function weekTimeIn(at: Date, timeZone: string): WeekTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  return {
    weekday: weekdayNumbers[part('weekday')],
    hour: Number(part('hour')),
    minute: Number(part('minute')),
    second: Number(part('second')),
  };
}

/**
 * The Capacitor plugin, with the app's own one-colour small icon (capacitor.config.json). Android
 * fires these reminders inexactly, allowed while the device idles, on every version: left alone the
 * plugin sets exact alarms on Android 7 to 11 (and on 12+ where the exact-alarm right is granted),
 * so its Android code is patched (patches/, applied on install) to set inexact ones. A weekly
 * reminder is a calendar match ("on"): the plugin's repeating "at" would repeat at the distance
 * between now and the first firing instead.
 */
export class NativeNotificationScheduler implements NotificationScheduler {
  async initialize(): Promise<void> {
    await LocalNotifications.createChannel({ ...reminderChannel });
  }

  async requestPermission(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const { id, title, body, payload, at, repeatsWeekly, timeZone } = notification;
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          extra: { payload },
          channelId: reminderChannel.id,
          autoCancel: true,
          schedule: repeatsWeekly
            ? { on: weekTimeIn(at, timeZone), allowWhileIdle: true }
            : { at, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
