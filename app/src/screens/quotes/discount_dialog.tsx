/*
 * Lets the user edit a quote's discount in a modal and hands the outcome back as a promise.
 * Opening stores a request, whose presence shows the modal and mounts the form with the request's
 * draft. The form checks and saves through the request, then dismisses the modal with true or
 * false. The promise settles only from the modal's dismissal event, so each way of closing goes
 * through the same place.
 */
import '../../ui/ionic';
import { IonButton, IonModal, IonSelectOption } from '@ionic/react';
import { PickSelect } from '../../ui/pick_select';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { FormField } from '../../ui/form_field';
import { DecimalInputFormatter } from '../../ui/input_formatters';
import { usePendingRequest } from '../../ui/pending_request';
import type { DiscountDraft } from './discount_draft';
import { discountTypeChoices, discountValueError, discountValueLabel } from './discount_draft';
import type { DiscountRequest } from './quote_detail_state';
import type { EditorDiscountType } from './quote_totals';

function DiscountForm({ request, close }: { request: DiscountRequest; close: (saved: boolean) => void }) {
  // The request's draft only seeds the state; edits stay local until saved, so cancelling leaves
  // the original draft untouched.
  const [draft, setDraft] = useState<DiscountDraft>(request.draft);
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  // No error shows before the first press of Salvar. From then on it is worked out on each draw: a
  // blank percentage shows 'Informe o valor', which goes as soon as a readable value is typed.
  const error = checked ? discountValueError(draft) : undefined;

  const save = async () => {
    setChecked(true);
    // Checks the draft directly, because `error` is still undefined on the first press: setChecked
    // takes effect only at the next draw.
    if (saving || discountValueError(draft) !== undefined) return;
    setSaving(true);
    const saved = await request.save(draft);
    setSaving(false);
    // An unsaved result keeps the dialog open with the typed draft, ready for another try.
    if (saved) close(true);
  };

  return (
    <div className="detail-dialog-body" role="dialog" aria-label="Desconto do orcamento">
      <h2 className="detail-dialog-title">Desconto do orcamento</h2>
      <PickSelect<EditorDiscountType>
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Tipo de desconto"
        // "Sem desconto" is the empty type, which shows no entry.
        value={draft.type === '' ? undefined : draft.type}
        onPick={(type) => setDraft({ ...draft, type })}
      >
        {discountTypeChoices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </PickSelect>
      {draft.type !== '' && (
        <FormField
          label={discountValueLabel(draft.type)}
          inputMode="decimal"
          formatter={DecimalInputFormatter}
          value={draft.valueText}
          errorText={error}
          onChange={(valueText) => setDraft({ ...draft, valueText })}
        />
      )}
      <div className="detail-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" disabled={saving} onClick={() => void save()}>
          Salvar
        </IonButton>
      </div>
    </div>
  );
}

/** The discount dialog: `open` shows it and resolves with what it closed with; draw `host` once. */
export function useDiscountDialog(): {
  host: ReactNode;
  open: (request: DiscountRequest) => Promise<boolean | undefined>;
} {
  const pending = usePendingRequest<DiscountRequest, boolean>();
  const modal = useRef<HTMLIonModalElement>(null);
  const { request } = pending;
  // The form is drawn only while a request exists, so each opening starts from that request's
  // draft. A dismissal that carries no data, unlike the form's buttons, settles with undefined
  // instead of true or false.
  const host = (
    <IonModal
      ref={modal}
      className="detail-dialog"
      isOpen={request !== undefined}
      onDidDismiss={(event) => pending.settle(event.detail.data as boolean | undefined)}
    >
      {request && (
        <DiscountForm request={request.args} close={(saved) => void modal.current?.dismiss(saved)} />
      )}
    </IonModal>
  );
  return { host, open: pending.open };
}
