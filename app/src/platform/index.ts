import { Capacitor } from '@capacitor/core';
import type { AppLinks } from './app_links';
import { NativeAppLinks } from './app_links_native';
import { WebAppLinks } from './app_links_web';
import type { DeviceLog } from './device_log';
import { ConsoleDeviceLog } from './device_log';
import type { SecureStore } from './secure_store';
import { NativeSecureStore } from './secure_store_native';
import { WebSecureStore } from './secure_store_web';

export interface Platform {
  secureStore: SecureStore;
  appLinks: AppLinks;
  deviceLog: DeviceLog;
  isNative: boolean;
}

declare global {
  interface Window {
    /** Read by the end-to-end suite. */
    __norvaloDeviceLog?: ConsoleDeviceLog;
  }
}

/** The device facilities: Capacitor plugins in the Android shell, browser APIs elsewhere. */
export function createPlatform(): Platform {
  const deviceLog = new ConsoleDeviceLog();
  if (Capacitor.isNativePlatform()) {
    return {
      secureStore: new NativeSecureStore(),
      appLinks: new NativeAppLinks(deviceLog),
      deviceLog,
      isNative: true,
    };
  }
  window.__norvaloDeviceLog = deviceLog;
  return { secureStore: new WebSecureStore(), appLinks: new WebAppLinks(), deviceLog, isNative: false };
}
