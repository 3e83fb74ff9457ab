import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import { ScreenState } from '../screen_state';

export type ForgotPasswordAuth = Pick<AuthService, 'requestPasswordReset'>;

export class ForgotPasswordState extends ScreenState {
  email = '';
  error: string | undefined;
  success: string | undefined;
  loading = false;

  constructor(
    private readonly auth: ForgotPasswordAuth,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  setEmail(value: string): void {
    this.email = value;
    this.notify();
  }

  async submit(): Promise<void> {
    this.error = undefined;
    this.success = undefined;
    this.loading = true;
    this.notify();
    const email = this.email.trim();
    if (!email) {
      this.error = 'Informe o e-mail cadastrado.';
    } else {
      try {
        this.success = await this.auth.requestPasswordReset(email);
      } catch (error) {
        this.error = extractError(error, 'Erro ao solicitar recuperação.');
      }
    }
    this.loading = false;
    this.notify();
  }

  openResetWithCode(): void {
    void this.navigator.pushNamed('/reset-password', { email: this.email.trim() });
  }
}
