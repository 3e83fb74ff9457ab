import { businessOutline, lockClosedOutline, mailOutline, personAdd, personOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { useScreenState } from '../use_screen_state';
import { AuthButton, AuthField, AuthLayout } from './auth_layout';
import type { RegisterField } from './register_state';
import { RegisterState } from './register_state';

const fields: Array<{ field: RegisterField; label: string; icon: string; kind?: 'email' | 'password' }> = [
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
      titleBar={{ title: 'Criar conta', onBack: () => navigator.close() }}
      tileIcon={personAdd}
      tileSize={48}
      title="Criar conta"
      titleSize={22}
      subtitle="Crie sua conta para acessar o Norvalo CRM."
      error={state.error}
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
      <AuthButton label="Criar conta" busy={state.isLoading} onPress={() => void state.submit()} />
    </AuthLayout>
  );
}
