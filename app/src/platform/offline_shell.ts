import type { DeviceLog } from './device_log';

/**
 * Installs the service worker that keeps the app shell in the browser, so that the app opens with no
 * network. Registered once the page has loaded, so its downloads do not compete with the first screen.
 */
export function registerOfflineShell(log: DeviceLog): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => log.write(`Offline shell: registration failed. ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
