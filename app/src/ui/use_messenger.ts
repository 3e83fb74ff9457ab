import { useIonAlert, useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import type { Messenger } from './messenger';
import { defaultMessageMs } from './messenger';

/** The bottom navigation of the page on screen, if it has one: messages sit above it, not over it. */
function visibleTabBar(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.nav-page[data-top="true"] ion-tab-bar') ?? undefined;
}

export function useMessenger(): Messenger {
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  return useMemo<Messenger>(
    () => ({
      showMessage: (text, durationMs = defaultMessageMs) =>
        void presentToast({
          message: text,
          duration: durationMs,
          position: 'bottom',
          positionAnchor: visibleTabBar(),
        }),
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
    [presentToast, presentAlert],
  );
}
