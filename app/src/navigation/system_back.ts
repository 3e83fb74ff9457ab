import { App } from '@capacitor/app';
import type { Navigator } from './navigator';
import { closeTopOverlay } from './open_overlays';

/**
 * Maps the Android back button and the browser's back to what is on top: an open dialog, sheet or
 * drawer closes first, then the top page's back handling runs. In the browser one history entry is
 * kept as a trap above the app's own: each back consumes it, something closes and the trap is set
 * again. With nothing left to close the trap is not set again, so the next back leaves the app; on
 * Android the app goes to the background, as the platform's own apps do.
 */
export function bindSystemBack<P>(navigator: Navigator<P>, isNative: boolean): () => void {
  const closeSomething = async () => (await closeTopOverlay(document)) || navigator.handleBack();
  if (isNative) {
    const registration = App.addListener('backButton', () => {
      void closeSomething().then(async (closed) => {
        if (!closed) await App.minimizeApp();
      });
    });
    return () => void registration.then((handle) => handle.remove());
  }
  const trapState = { norvaloBackTrap: true };
  const armTrap = () => history.pushState(trapState, '', location.pathname === '/' ? undefined : '/');
  const onPopState = () => {
    void closeSomething().then((closed) => (closed ? armTrap() : history.back()));
  };
  // Browsers skip, on back, history entries added before the user touched the page, so a trap set
  // at start-up would let the first back leave the app: it is set once the user has acted.
  const gestures = ['click', 'keydown'] as const;
  const armOnFirstGesture = () => {
    gestures.forEach((gesture) => window.removeEventListener(gesture, armOnFirstGesture, true));
    armTrap();
  };
  if (window.navigator.userActivation.hasBeenActive) armTrap();
  else gestures.forEach((gesture) => window.addEventListener(gesture, armOnFirstGesture, true));
  window.addEventListener('popstate', onPopState);
  return () => {
    gestures.forEach((gesture) => window.removeEventListener(gesture, armOnFirstGesture, true));
    window.removeEventListener('popstate', onPopState);
  };
}
