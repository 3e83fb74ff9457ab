/*
 * Draws the client form for both creating and editing; whether a client was given decides the
 * title and the button's label. The text lives in ClientFormState: each field shows its value from
 * there and sends each change back through setField. The save button calls save, and the state
 * itself closes the screen with true when the service accepts, which tells the opener to reload
 * its list.
 */
import '../../ui/ionic';
import {
  businessOutline,
  callOutline,
  documentTextOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import type { Client } from '../../models/client';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { FormField } from '../../ui/form_field';
import { FormPage } from '../../ui/form_page';
import { FormTextArea } from '../../ui/form_text_area';
import { EmailInputFormatter, PhoneInputFormatter } from '../../ui/input_formatters';
import { SaveButton } from '../../ui/save_button';
import { useScreenState } from '../use_screen_state';
import { ClientFormState } from './client_form_state';

/**
 * Shared by the name and the company fields.
 */
const nameLimit = 80;

/** Creates a client, or edits the one given; closes with true after a save. */
export function ClientFormScreen({ client }: { client?: Client }) {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new ClientFormState(auth.api, navigator, client));
  // This is the same object on each render, since setField changes it in place. A redraw therefore
  // depends on the state's notify, and a component memoised on this record would miss the edits.
  const { fields } = state;
  // Failures have two places: a malformed address shows at its own field through emailError, a
  // refused save at the page level through error. The state drops the page error when it sets the
  // e-mail one, so the two do not stand together.
  return (
    <FormPage
      title={state.isEditing ? 'Editar cliente' : 'Novo cliente'}
      onBack={() => navigator.close()}
      error={state.error}
    >
      <FormField
        label="Nome do cliente"
        icon={personOutline}
        maxLength={nameLimit}
        value={fields.name}
        onChange={(text) => state.setField('name', text)}
      />
      <FormField
        label="E-mail"
        icon={mailOutline}
        inputMode="email"
        formatter={EmailInputFormatter}
        errorText={state.emailError}
        value={fields.email}
        onChange={(text) => state.setField('email', text)}
      />
      <FormField
        label="Telefone (com DDD)"
        icon={callOutline}
        type="tel"
        inputMode="tel"
        formatter={PhoneInputFormatter}
        value={fields.phone}
        onChange={(text) => state.setField('phone', text)}
      />
      <FormField
        label="Empresa"
        icon={businessOutline}
        maxLength={nameLimit}
        value={fields.company}
        onChange={(text) => state.setField('company', text)}
      />
      <FormTextArea
        label="Observacoes"
        icon={documentTextOutline}
        rows={6}
        maxRows={8}
        value={fields.notes}
        onChange={(text) => state.setField('notes', text)}
      />
      <SaveButton
        label={state.isEditing ? 'Salvar alteracoes' : 'Salvar cliente'}
        busy={state.saving}
        onPress={() => void state.save()}
      />
    </FormPage>
  );
}
