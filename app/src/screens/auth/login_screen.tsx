/*
 * Draws the sign-in form and binds it to a LoginState. Field changes and the submit go through the
 * state, whereas the two links push their routes directly on the navigator. No onBack is passed,
 * which makes AuthLayout leave out the title bar and use the larger brand. The button's busy flag
 * comes from the session service by way of the state, so the button is disabled while that service
 * is loading.
 */
import { flash, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { useScreenState } from '../use_screen_state';
import { AuthButton, AuthField, AuthLayout, AuthLink } from './auth_layout';
import { LoginState } from './login_state';

export function LoginScreen() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new LoginState(auth, navigator));
  return (
    <AuthLayout
      tileIcon={flash}
      title="Norvalo CRM"
      subtitle="Acesse sua conta para continuar."
      error={state.error}
    >
      <AuthField
        label="E-mail"
        icon={mailOutline}
        kind="email"
        value={state.email}
        onChange={(v) => state.setEmail(v)}
      />
      <AuthField
        label="Senha"
        icon={lockClosedOutline}
        kind="password"
        value={state.password}
        onChange={(v) => state.setPassword(v)}
      />
      <AuthButton label="Entrar" busy={state.isLoading} onPress={() => void state.submit()} />
      <AuthLink label="Esqueceu a senha?" onPress={() => void navigator.pushNamed('/forgot-password')} />
      <AuthLink label="Criar conta" onPress={() => void navigator.pushNamed('/register')} />
    </AuthLayout>
  );
}
