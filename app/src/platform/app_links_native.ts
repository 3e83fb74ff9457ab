/*
 * Adapts the Capacitor App plugin's launch address and `appUrlOpen` events to the app's link
 * interface; a failed registration is logged, not thrown.
 */
import { App } from '@capacitor/app';
import type { AppLinks } from './app_links';
import type { DeviceLog } from './device_log';

/** Verified App Links delivered by the Android shell. */
export class NativeAppLinks implements AppLinks {
  constructor(private readonly log: DeviceLog) {}

  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  subscribe(listener: (url: string) => void): () => void {
    const registration = App.addListener('appUrlOpen', ({ url }) => listener(url));
    registration.catch((error: unknown) => {
      this.log.write(`AppLinks: could not listen for links. ${String(error)}`);
    });
    return () => {
      // Chained on the registration, so unsubscribing before it resolves still removes the handle.
      void registration.then((handle) => handle.remove()).catch(() => {});
    };
  }
}
