import { useIonAlert, useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import type { Messenger } from './messenger';
import { defaultMessageMs } from './messenger';

/**
 * How far a message must rise from the foot of the window to clear the bottom navigation and the
 * floating add button of the page on screen. Measured as the message opens, not when it was asked
 * for: a screen pushed in between (the detail after "Duplicar") hides what was there before.
 */
function footClearance(): number {
  const page = document.querySelector('.nav-page[data-top="true"]');
  const tops = [...(page?.querySelectorAll('ion-tab-bar, ion-fab') ?? [])]
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .map((box) => box.top);
  return tops.length === 0 ? 0 : Math.max(0, window.innerHeight - Math.min(...tops));
}

export function useMessenger(): Messenger {
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  return useMemo<Messenger>(
    () => ({
      // Ionic shows one toast per hook and drops a second while the first is up: the newer
      // message takes the place of the one showing instead.
      showMessage: (text, durationMs = defaultMessageMs) =>
        void dismissToast().then(() =>
          presentToast({
            message: text,
            duration: durationMs,
            position: 'bottom',
            cssClass: 'app-message',
            // Anchoring the toast to an element draws it off-screen once that element is hidden, so
            // the toast keeps its own place and is lifted by what the page shows at its foot.
            onWillPresent: (event: Event) =>
              (event.target as HTMLElement).style.setProperty('--app-message-lift', `${footClearance()}px`),
          }),
        ),
      confirm: (dialog) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: dialog.title,
            message: dialog.message,
            buttons: [
              { text: dialog.cancelLabel ?? 'Cancelar', role: 'cancel' },
              {
                text: dialog.confirmLabel,
                role: 'confirm',
                cssClass: dialog.destructive ? 'alert-button-danger' : undefined,
              },
            ],
            onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
          });
        }),
    }),
    [presentToast, dismissToast, presentAlert],
  );
}
