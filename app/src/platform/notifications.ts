/** A notification handed to the device's scheduler. */
export interface LocalNotification {
  /** A signed 32-bit integer; scheduling again with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Kept with the notification; the app does not read it back. */
  payload: string;
  /** The first firing. */
  at: Date;
  /** Weekly, on the weekday and at the time of day that `at` has in `timeZone`; else once. */
  repeatsWeekly: boolean;
  /** IANA name of the zone whose calendar a weekly repetition follows. */
  timeZone: string;
}

/** The device's local-notification scheduler. */
export interface NotificationScheduler {
  /** Prepares the scheduler (on Android, the reminders' channel). */
  initialize(): Promise<void>;
  /** Asks the user to allow notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Removes the pending notification with this id; nothing when there is none. */
  cancel(id: number): Promise<void>;
}

const int32Max = 2 ** 31 - 1;
const int32Min = -(2 ** 31);

/** Whether the scheduler can take `id` as a notification id. */
export function fitsNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= int32Min && id <= int32Max;
}
