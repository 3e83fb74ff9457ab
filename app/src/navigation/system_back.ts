import { App } from '@capacitor/app';
import type { Navigator } from './navigator';

/**
 * Maps the Android back button and the browser's back to the top page's back handling. In the
 * browser one history entry is kept as a trap above the app's own: each back consumes it, the
 * navigator closes a page and the trap is set again. With nothing left to close the trap is not
 * set again, so the next back leaves the app.
 */
export function bindSystemBack<P>(navigator: Navigator<P>, isNative: boolean): () => void {
  if (isNative) {
    const registration = App.addListener('backButton', () => {
      if (!navigator.handleBack()) void App.exitApp();
    });
    return () => void registration.then((handle) => handle.remove());
  }
  const trapState = { norvaloBackTrap: true };
  const armTrap = () => history.pushState(trapState, '', location.pathname === '/' ? undefined : '/');
  const onPopState = () => {
    if (navigator.handleBack()) armTrap();
    else history.back();
  };
  armTrap();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
