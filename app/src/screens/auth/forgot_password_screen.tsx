/*
 * Draws the form that asks for a password reset code and binds it to a ForgotPasswordState. Typing
 * goes to the state, which notifies; the error, success and loading values read here come back
 * from it. The link leads on to the reset screen without sending a request.
 */
import { lockOpenOutline, mailOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { useScreenState } from '../use_screen_state';
import { AuthButton, AuthField, AuthLayout, AuthLink } from './auth_layout';
import { ForgotPasswordState } from './forgot_password_state';

export default function ForgotPasswordScreen() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  // Handed over as a factory, so this line does not itself construct a state on each render.
  const state = useScreenState(() => new ForgotPasswordState(auth, navigator));
  return (
    <AuthLayout
      onBack={() => navigator.close()}
      tileIcon={lockOpenOutline}
      title="Recuperar senha"
      subtitle="Informe seu e-mail para receber link e codigo de 6 digitos."
      error={state.error}
      success={state.success}
    >
      <AuthField
        label="E-mail"
        icon={mailOutline}
        kind="email"
        value={state.email}
        onChange={(v) => state.setEmail(v)}
      />
      <AuthButton label="Enviar" busy={state.loading} onPress={() => void state.submit()} />
      <AuthLink label="Ja tenho codigo" onPress={() => state.openResetWithCode()} />
    </AuthLayout>
  );
}
