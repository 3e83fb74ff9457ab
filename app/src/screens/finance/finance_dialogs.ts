/*
 * Turns Ionic's callback-style alerts into promises that the finance page can await. Each function
 * opens an alert and settles its promise when that alert is dismissed, whichever way it closes.
 * Only the confirm role yields an answer, so undefined means cancelled while an empty string means
 * confirmed without text.
 */
import { useIonAlert } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import type { FinanceQuoteOpeners, PaymentAnswer, PaymentRequest } from './finance_quote_state';

/**
 * The part of the dismissal event used here; role and data are optional, as closing without a
 * button press may bring no input values.
 */
type DismissEvent = CustomEvent<{ role?: string; data?: { values?: Record<string, unknown> } }>;

/**
 * Input values arrive untyped, so anything missing or not a string reads as empty text.
 */
const textOf = (values: Record<string, unknown> | undefined, name: string) => {
  const value = values?.[name];
  return typeof value === 'string' ? value : '';
};

/** The reversal and payment dialogs of the finance page; each resolves undefined on cancel or dismissal. */
export function useFinanceDialogs(): Omit<FinanceQuoteOpeners, 'pickDay'> {
  const [presentAlert] = useIonAlert();

  // Passing the previously typed reason fills the field again, so a caller can reopen the dialog
  // without losing the text.
  const askReversalReason = useCallback(
    (typed?: string) =>
      new Promise<string | undefined>((resolve) => {
        void presentAlert({
          header: 'Estornar recebimento',
          inputs: [
            {
              name: 'reason',
              type: 'textarea',
              value: typed ?? '',
              placeholder: 'Motivo do estorno',
              attributes: { rows: 2 },
            },
          ],
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Estornar', role: 'confirm' },
          ],
          // Resolving on dismissal rather than in a button handler also covers a tap on the
          // backdrop, which would otherwise leave the caller waiting forever.
          onDidDismiss: (event: DismissEvent) =>
            resolve(
              event.detail.role === 'confirm' ? textOf(event.detail.data?.values, 'reason') : undefined,
            ),
        });
      }),
    [presentAlert],
  );

  // Discount and note are returned as raw text, with no parsing or range check here. An untouched
  // discount comes back as "0", not as an empty string.
  const askPayment = useCallback(
    (request: PaymentRequest) =>
      new Promise<PaymentAnswer | undefined>((resolve) => {
        void presentAlert({
          header: request.title,
          message: request.amountLine,
          cssClass: 'finance-payment-dialog',
          inputs: [
            {
              name: 'discount',
              type: 'text',
              value: request.typed?.discount ?? '0',
              label: request.discountLabel,
              placeholder: request.discountLabel,
              attributes: { inputmode: 'decimal', 'aria-label': request.discountLabel },
            },
            {
              name: 'note',
              type: 'text',
              value: request.typed?.note ?? '',
              placeholder: 'Observacao',
              attributes: { 'aria-label': 'Observacao' },
            },
          ],
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: request.confirmLabel, role: 'confirm' },
          ],
          onDidDismiss: (event: DismissEvent) => {
            const values = event.detail.data?.values;
            resolve(
              event.detail.role === 'confirm'
                ? { discount: textOf(values, 'discount'), note: textOf(values, 'note') }
                : undefined,
            );
          },
        });
      }),
    [presentAlert],
  );

  // The memo keeps the returned object the same between renders while presentAlert is unchanged,
  // so it can serve as a hook dependency.
  return useMemo(() => ({ askReversalReason, askPayment }), [askReversalReason, askPayment]);
}
