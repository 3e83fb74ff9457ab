import type { KeyValueBackend } from './key_value_backend';
import { indexedDbBackend } from './key_value_backend';
import type { LocalNotification, NotificationScheduler } from './notifications';

export const notificationDatabaseName = 'norvalo-notifications';

/** A pending notification as kept in IndexedDB: the next firing in epoch milliseconds. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  fireAt: number;
  repeatsWeekly: boolean;
}

export type ShowNotification = (notification: PendingNotification) => void;

const scheduleKey = 'pending';
/** Timers are re-armed at least this often, so a sleeping laptop or a changed clock is caught up. */
const longestWaitMs = 60_000;

function showWithNotificationApi(notification: PendingNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(notification.title, {
    body: notification.body,
    tag: String(notification.id),
    data: notification.payload,
  });
}

/** One week later on the local calendar, so the time of day survives a daylight-saving change. */
function nextWeek(time: number): number {
  const date = new Date(time);
  date.setDate(date.getDate() + 7);
  return date.getTime();
}

/** The first weekly firing that is still ahead of `now`. */
function firstWeeklyAfter(time: number, now: number): number {
  let next = time;
  while (next <= now) next = nextWeek(next);
  return next;
}

/**
 * Notifications in the browser: the schedule lives in IndexedDB and fires through the
 * Notification API while the app is open. One that fell due while the app was closed fires at
 * the next opening; a weekly one then moves on to its next week.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  /** Every read-modify-write of the schedule runs after the previous one. */
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** What fired, for the end-to-end suite. */
  readonly shown: PendingNotification[] = [];

  constructor(
    private readonly backend: KeyValueBackend = indexedDbBackend(notificationDatabaseName, 'schedule'),
    private readonly show: ShowNotification = showWithNotificationApi,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize(): Promise<void> {
    await this.fireDue();
  }

  /**
   * Not awaited: a browser may leave its prompt open for as long as the user ignores it (or
   * refuse to prompt outside a tap), and the answer is not used.
   */
  requestPermission(): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
    return Promise.resolve();
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const { id, title, body, payload, repeatsWeekly } = notification;
    const at = notification.at.getTime();
    // A weekly reminder whose first time has passed starts at its next week, as the phone does.
    const fireAt = repeatsWeekly ? firstWeeklyAfter(at, this.now()) : at;
    await this.update((pending) => [
      ...pending.filter((other) => other.id !== id),
      { id, title, body, payload, fireAt, repeatsWeekly },
    ]);
  }

  async cancel(id: number): Promise<void> {
    await this.update((pending) => pending.filter((other) => other.id !== id));
  }

  /** The schedule as stored, for tests and the end-to-end suite. */
  pending(): Promise<PendingNotification[]> {
    return this.serialized(() => this.read());
  }

  /** Stops the timer (a closed page does this by itself). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async read(): Promise<PendingNotification[]> {
    const stored = await this.backend.get(scheduleKey);
    return Array.isArray(stored) ? (stored as PendingNotification[]) : [];
  }

  private serialized<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private update(change: (pending: PendingNotification[]) => PendingNotification[]): Promise<void> {
    return this.serialized(async () => {
      const pending = change(await this.read());
      await this.backend.set(scheduleKey, pending);
      this.arm(pending);
    });
  }

  private fireDue(): Promise<void> {
    return this.update((pending) => {
      const now = this.now();
      const kept: PendingNotification[] = [];
      for (const notification of pending) {
        if (notification.fireAt > now) {
          kept.push(notification);
          continue;
        }
        this.shown.push(notification);
        this.show(notification);
        if (notification.repeatsWeekly) {
          kept.push({ ...notification, fireAt: firstWeeklyAfter(notification.fireAt, now) });
        }
      }
      return kept;
    });
  }

  private arm(pending: readonly PendingNotification[]): void {
    this.stop();
    if (pending.length === 0) return;
    const earliest = Math.min(...pending.map((notification) => notification.fireAt));
    const wait = Math.min(Math.max(earliest - this.now(), 0), longestWaitMs);
    this.timer = setTimeout(() => void this.fireDue().catch(() => undefined), wait);
  }
}
