/*
 * Holds the e-mail and the outcome of a reset request, with loading and error handling left to the
 * base class's runLoad.
 */
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { LoadingScreenState } from '../loading_screen_state';

export type ForgotPasswordAuth = Pick<AuthService, 'requestPasswordReset'>;

export class ForgotPasswordState extends LoadingScreenState {
  email = '';
  success: string | undefined;
  /** Nothing runs before the first tap. */
  override loading = false;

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
    // Cleared before the check, so a blank e-mail also removes an earlier confirmation.
    this.success = undefined;
    const email = this.email.trim();
    if (!email) {
      this.error = 'Informe o e-mail cadastrado.';
      // This path returns before runLoad, so it has to announce the new error itself.
      this.notify();
      return;
    }
    await this.runLoad(async () => {
      this.success = await this.auth.requestPasswordReset(email);
    }, 'Erro ao solicitar recuperação.');
  }

  openResetWithCode(): void {
    // Trimmed but not checked: an empty e-mail still opens the screen.
    void this.navigator.pushNamed('/reset-password', { email: this.email.trim() });
  }
}
