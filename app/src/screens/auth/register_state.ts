/*
 * Keeps the text of the sign-up form and turns it into one registration request. Each edit
 * replaces the fields record and notifies; submit trims the values, builds the body and hands the
 * call to the inherited enter, which clears the old error, then either puts the home screen in
 * place or shows the failure.
 */
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { SessionEntryState } from './session_entry_state';

export type RegisterAuth = Pick<AuthService, 'register' | 'isLoading' | 'subscribe'>;

export type RegisterField = 'name' | 'email' | 'companyName' | 'password' | 'confirmPassword';

export class RegisterState extends SessionEntryState {
  fields: Record<RegisterField, string> = {
    name: '',
    email: '',
    companyName: '',
    password: '',
    confirmPassword: '',
  };

  constructor(
    private readonly auth: RegisterAuth,
    navigator: ScreenNavigator,
  ) {
    super(auth, navigator);
  }

  setField(field: RegisterField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  submit(): Promise<void> {
    const email = this.fields.email.trim();
    // The phone checks nothing: the service answers every refusal in its own words.
    const body = {
      name: this.fields.name.trim(),
      email,
      password: this.fields.password.trim(),
      confirmPassword: this.fields.confirmPassword.trim(),
      company_name: this.fields.companyName.trim(),
      company_email: email,
    };
    return this.enter(() => this.auth.register(body), 'Falha ao criar conta.');
  }
}
