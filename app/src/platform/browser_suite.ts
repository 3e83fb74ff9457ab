import type { ConsoleDeviceLog } from './device_log';
import type { WebNotificationScheduler } from './notifications_web';
import type { WebShareSheet } from './share_web';

declare global {
  /** True only in the build the browser suite runs (`vite build --mode e2e`); set by vite.config.ts. */
  const __BROWSER_SUITE__: boolean;

  interface Window {
    __norvaloDeviceLog?: ConsoleDeviceLog;
    __norvaloNotifications?: WebNotificationScheduler;
    __norvaloShareSheet?: WebShareSheet;
  }
}

/** The Vite mode of the build the browser suite runs. */
export const BROWSER_SUITE_MODE = 'e2e';

/** What the browser suite reads of the web platform: the device log, the schedule, the shared files. */
export interface BrowserSuiteHooks {
  deviceLog: ConsoleDeviceLog;
  notifications: WebNotificationScheduler;
  shareSheet: WebShareSheet;
}

/** Puts the hooks on `window`. Called only under `__BROWSER_SUITE__`, so a production build drops it. */
export function exposeToBrowserSuite({ deviceLog, notifications, shareSheet }: BrowserSuiteHooks): void {
  window.__norvaloDeviceLog = deviceLog;
  window.__norvaloNotifications = notifications;
  window.__norvaloShareSheet = shareSheet;
}
