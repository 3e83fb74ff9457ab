/*
 * Draws the password reset form around a ResetPasswordState, which holds the typed text, the busy
 * flag and the error and success texts. An edit goes to the state through setField and the button
 * starts submit, which after a success leaves for the login screen by itself. The header's back
 * control and the bottom link both just close the screen.
 */
import { keypadOutline, keyOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { useScreenState } from '../use_screen_state';
import type { AuthFieldEntry } from './auth_layout';
import { AuthButton, AuthFields, AuthLayout, AuthLink } from './auth_layout';
import type { ResetField } from './reset_password_state';
import { ResetPasswordState } from './reset_password_state';

const fields: readonly AuthFieldEntry<ResetField>[] = [
  { field: 'email', label: 'E-mail', icon: mailOutline, kind: 'email' },
  { field: 'code', label: 'Codigo de 6 digitos', icon: keypadOutline, kind: 'number' },
  { field: 'password', label: 'Nova senha', icon: lockClosedOutline, kind: 'password' },
  { field: 'confirmPassword', label: 'Confirmar senha', icon: lockClosedOutline, kind: 'password' },
];

export default function ResetPasswordScreen({ routeArgument }: { routeArgument: unknown }) {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new ResetPasswordState(auth, navigator));
  // Runs after the render because readRouteArgument notifies, which must not happen while React is
  // drawing. The state takes an argument once, so a later run of this effect cannot overwrite what
  // the user has typed.
  useEffect(() => state.readRouteArgument(routeArgument), [state, routeArgument]);
  return (
    <AuthLayout
      onBack={() => navigator.close()}
      tileIcon={keyOutline}
      title="Redefinir senha"
      subtitle="Informe o codigo de 6 digitos para criar uma nova senha."
      error={state.error}
      success={state.success}
    >
      <AuthFields entries={fields} values={state.fields} onChange={(field, v) => state.setField(field, v)} />
      <AuthButton label="Redefinir senha" busy={state.loading} onPress={() => void state.submit()} />
      <AuthLink label="Voltar" onPress={() => navigator.close()} />
    </AuthLayout>
  );
}
