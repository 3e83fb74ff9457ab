/*
 * Stands in for the platform's notifications in tests. Every operation goes through `record`,
 * which logs a line of text and then either resolves or rejects with the next failure queued for
 * that operation.
 */
import type { LocalNotification, NotificationScheduler } from '../platform/notifications';

/** Records what the scheduler was asked, in order; a queued failure rejects the next call of its kind. */
export class FakeScheduler implements NotificationScheduler {
  readonly calls: string[] = [];
  readonly scheduled: LocalNotification[] = [];
  private readonly failures = new Map<keyof NotificationScheduler, Error[]>();

  failNext(operation: keyof NotificationScheduler, error = new Error(`${operation} failed`)): this {
    // Failures add up: two calls for the same operation make its next two calls reject, in that
    // order.
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), error]);
    return this;
  }

  initialize(): Promise<void> {
    return this.record('initialize', 'initialize');
  }

  requestPermission(): Promise<void> {
    return this.record('requestPermission', 'requestPermission');
  }

  schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
    const repetition = notification.repeatsWeekly ? 'weekly' : 'once';
    // The time is written in UTC, as in `schedule 7 weekly 2026-04-10T12:00:00.000Z`, so expected
    // lines do not depend on the machine's time zone.
    return this.record(
      'schedule',
      `schedule ${notification.id} ${repetition} ${notification.at.toISOString()}`,
    );
  }

  cancel(id: number): Promise<void> {
    return this.record('cancel', `cancel ${id}`);
  }

  private record(operation: keyof NotificationScheduler, call: string): Promise<void> {
    // Logged before the failure is looked up, so a rejected call appears too.
    this.calls.push(call);
    const failure = this.failures.get(operation)?.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}
