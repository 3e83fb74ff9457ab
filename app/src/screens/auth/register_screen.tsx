/*
 * Draws the registration form from a table of fields and binds it to a RegisterState. Each table
 * entry names the state field it shows and changes, so one callback serves the whole form.
 */
import { businessOutline, lockClosedOutline, mailOutline, personAdd, personOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { useScreenState } from '../use_screen_state';
import type { AuthFieldEntry } from './auth_layout';
import { AuthButton, AuthFields, AuthLayout } from './auth_layout';
import type { RegisterField } from './register_state';
import { RegisterState } from './register_state';

/**
 * Array order is display order, and the field name doubles as the React key, so each may appear
 * once. The type rejects unknown names but does not demand a complete list: a field left out here
 * still compiles and simply has no input.
 */
const fields: readonly AuthFieldEntry<RegisterField>[] = [
  { field: 'name', label: 'Seu nome', icon: personOutline },
  { field: 'email', label: 'E-mail', icon: mailOutline, kind: 'email' },
  { field: 'companyName', label: 'Nome da empresa', icon: businessOutline },
  { field: 'password', label: 'Senha', icon: lockClosedOutline, kind: 'password' },
  { field: 'confirmPassword', label: 'Confirmar senha', icon: lockClosedOutline, kind: 'password' },
];

export default function RegisterScreen() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new RegisterState(auth, navigator));
  return (
    <AuthLayout
      onBack={() => navigator.close()}
      tileIcon={personAdd}
      title="Criar conta"
      subtitle="Crie sua conta para acessar o Norvalo CRM."
      error={state.error}
    >
      <AuthFields entries={fields} values={state.fields} onChange={(field, v) => state.setField(field, v)} />
      <AuthButton label="Criar conta" busy={state.isLoading} onPress={() => void state.submit()} />
    </AuthLayout>
  );
}
