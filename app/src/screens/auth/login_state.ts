/*
 * Holds the login fields and passes the submit to the shared session-entry logic, which runs the
 * call and handles navigation and errors.
 */
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { SessionEntryState } from './session_entry_state';

export type LoginAuth = Pick<AuthService, 'login' | 'isLoading' | 'subscribe'>;

export class LoginState extends SessionEntryState {
  email = '';
  password = '';

  constructor(
    private readonly auth: LoginAuth,
    navigator: ScreenNavigator,
  ) {
    super(auth, navigator);
  }

  setEmail(value: string): void {
    this.email = value;
    this.notify();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notify();
  }

  submit(): Promise<void> {
    // Trimming happens on the way out, so the fields keep exactly what was typed for another
    // attempt.
    return this.enter(() => this.auth.login(this.email.trim(), this.password.trim()), 'Falha ao entrar.');
  }
}
