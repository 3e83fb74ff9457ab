import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import { ScreenState } from '../screen_state';

export type LoginAuth = Pick<AuthService, 'login' | 'isLoading' | 'subscribe'>;

export class LoginState extends ScreenState {
  email = '';
  password = '';
  error: string | undefined;

  constructor(
    private readonly auth: LoginAuth,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  override start(): void {
    this.own(this.auth.subscribe(() => this.notify()));
  }

  get isLoading(): boolean {
    return this.auth.isLoading;
  }

  setEmail(value: string): void {
    this.email = value;
    this.notify();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notify();
  }

  async submit(): Promise<void> {
    this.error = undefined;
    this.notify();
    try {
      await this.auth.login(this.email.trim(), this.password.trim());
      if (!this.disposed) this.navigator.replaceNamed('/home');
    } catch (error) {
      this.error = extractError(error, 'Falha ao entrar.');
      this.notify();
    }
  }
}
