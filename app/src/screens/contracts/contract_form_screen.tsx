/*
 * Draws the form for a new contract and hands every action to a ContractFormState, which holds the
 * values and talks to the service. Typing or picking calls a method of the state, and the inputs
 * take their values back from it, so the screen keeps no copy of its own. The form appears only
 * after loading ends, with the last error above the fields. Saving closes the screen with true,
 * while the back button closes it with no value.
 */
import '../../ui/ionic';
import { IonContent, IonSelect, IonSelectOption } from '@ionic/react';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AlertBox } from '../../ui/alert_box';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { FormField } from '../../ui/form_field';
import { FormTextArea } from '../../ui/form_text_area';
import { SaveButton } from '../../ui/save_button';
import { useScreenState } from '../use_screen_state';
import type { ContractField } from './contract_form_state';
import { ContractFormState, quoteChoiceLabel } from './contract_form_state';
import './contracts.css';

interface Choice {
  id: number;
  label: string;
}

/**
 * A dropdown whose chosen id lives in the caller. An undefined value means nothing is picked yet,
 * as for template and quote when the form first opens. The caller maps its records to id and label
 * pairs, so clients, templates and quotes share this one control.
 */
function ChoiceSelect({
  label,
  value,
  choices,
  onPick,
}: {
  label: string;
  value: number | undefined;
  choices: readonly Choice[];
  onPick: (id: number) => void;
}) {
  return (
    <IonSelect
      className="form-field contract-form-select"
      fill="outline"
      labelPlacement="floating"
      label={label}
      aria-label={label}
      interface="popover"
      value={value}
      onIonChange={(event) => {
        const id = event.detail.value as number | undefined;
        // The test is against undefined, not truthiness, so an id of 0 would still be passed on,
        // while an event without a value leaves the earlier choice in place.
        if (id !== undefined) onPick(id);
      }}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice.id} value={choice.id}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Pairs of state field and visible label, in screen order. The first item is both the React key
 * and the argument for setField, so it must be a ContractField. The field servico is left out
 * because it has its own text area, which grows to four rows.
 */
const lineFields: ReadonlyArray<[ContractField, string]> = [
  ['valor', 'Valor'],
  ['prazo', 'Prazo'],
  ['forma_pagamento', 'Forma de pagamento'],
  ['cidade', 'Cidade'],
  ['data_contrato', 'Data (YYYY-MM-DD)'],
];

/** Asks the service for a new contract; closes with true once it is made. */
export function ContractFormScreen() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new ContractFormState(auth.api, navigator));
  return (
    <div className="ion-page form-page">
      <AppBar title="Novo contrato" onBack={() => navigator.close()} />
      <IonContent className="form-page-content">
        {state.loading ? (
          <CenteredProgress />
        ) : (
          <form className="form-card" noValidate onSubmit={(event) => event.preventDefault()}>
            {state.error !== undefined && <AlertBox kind="error" message={state.error} />}
            <ChoiceSelect
              label="Cliente"
              value={state.clientId}
              choices={state.clients.map((client) => ({ id: client.id, label: client.name }))}
              onPick={(id) => state.selectClient(id)}
            />
            <ChoiceSelect
              label="Modelo"
              value={state.templateId}
              choices={state.templates.map((template) => ({ id: template.id, label: template.name }))}
              onPick={(id) => state.selectTemplate(id)}
            />
            <ChoiceSelect
              label="Orcamento (opcional)"
              value={state.quoteId}
              choices={state.quotes.map((quote) => ({ id: quote.id, label: quoteChoiceLabel(quote) }))}
              onPick={(id) => state.selectQuote(id)}
            />
            <FormTextArea
              label="Servico contratado"
              rows={1}
              maxRows={4}
              value={state.fields.servico}
              onChange={(text) => state.setField('servico', text)}
            />
            {lineFields.map(([field, label]) => (
              <FormField
                key={field}
                label={label}
                value={state.fields[field]}
                onChange={(text) => state.setField(field, text)}
              />
            ))}
            <SaveButton label="Gerar contrato" busy={state.saving} onPress={() => void state.save()} />
          </form>
        )}
      </IonContent>
    </div>
  );
}
