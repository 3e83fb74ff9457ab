import { keypadOutline, keyOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { useScreenState } from '../use_screen_state';
import { AuthButton, AuthField, AuthLayout, AuthLink } from './auth_layout';
import type { ResetField } from './reset_password_state';
import { ResetPasswordState } from './reset_password_state';

const fields: Array<{ field: ResetField; label: string; icon: string; kind: 'email' | 'number' | 'password' }> = [
  { field: 'email', label: 'E-mail', icon: mailOutline, kind: 'email' },
  { field: 'code', label: 'Codigo de 6 digitos', icon: keypadOutline, kind: 'number' },
  { field: 'password', label: 'Nova senha', icon: lockClosedOutline, kind: 'password' },
  { field: 'confirmPassword', label: 'Confirmar senha', icon: lockClosedOutline, kind: 'password' },
];

export default function ResetPasswordScreen({ routeArgument }: { routeArgument: unknown }) {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new ResetPasswordState(auth, navigator));
  useEffect(() => state.readRouteArgument(routeArgument), [state, routeArgument]);
  return (
    <AuthLayout
      titleBar={{ title: 'Redefinir senha', onBack: () => navigator.close() }}
      tileIcon={keyOutline}
      tileSize={48}
      title="Redefinir senha"
      titleSize={22}
      subtitle="Informe o codigo de 6 digitos para criar uma nova senha."
      error={state.error}
      success={state.success}
    >
      {fields.map(({ field, label, icon, kind }) => (
        <AuthField
          key={field}
          label={label}
          icon={icon}
          kind={kind}
          value={state.fields[field]}
          onChange={(v) => state.setField(field, v)}
        />
      ))}
      <AuthButton label="Redefinir senha" busy={state.loading} onPress={() => void state.submit()} />
      <AuthLink label="Voltar" onPress={() => navigator.close()} />
    </AuthLayout>
  );
}
