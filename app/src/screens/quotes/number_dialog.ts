/*
 * Turns Ionic's callback-style alert into a promise: the hook returns a function that presents one
 * alert for each request, and the promise settles only once that alert has been dismissed.
 */
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import type { NumberRequest } from './quote_detail_state';

/** A dialog with one prefilled field: resolves with its trimmed text on "Salvar", else undefined. */
export function useNumberDialog(): (request: NumberRequest) => Promise<string | undefined> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    ({ title, initialText, inputMode }: NumberRequest) =>
      new Promise<string | undefined>((resolve) => {
        void presentAlert({
          header: title,
          cssClass: 'number-dialog',
          inputs: [{ name: 'value', type: 'text', value: initialText, attributes: { inputmode: inputMode } }],
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Salvar', role: 'confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: { value?: unknown } } }>) => {
            const value = event.detail.data?.values?.value;
            // Leaving by "Cancelar" gives undefined, while a cleared field saved with "Salvar"
            // gives an empty string, so a caller can tell the two apart.
            resolve(event.detail.role === 'confirm' && typeof value === 'string' ? value.trim() : undefined);
          },
        });
      }),
    [presentAlert],
  );
}
