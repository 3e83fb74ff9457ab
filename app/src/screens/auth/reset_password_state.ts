import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { LoadingScreenState } from '../loading_screen_state';

export type ResetPasswordAuth = Pick<AuthService, 'resetPassword'>;

export type ResetField = 'email' | 'code' | 'password' | 'confirmPassword';

/** How long the success box stays before the fresh login screen replaces everything. */
export const resetSuccessPauseMs = 900;

export class ResetPasswordState extends LoadingScreenState {
  fields: Record<ResetField, string> = { email: '', code: '', password: '', confirmPassword: '' };
  success: string | undefined;
  /** Nothing runs before the first tap. */
  override loading = false;
  private argumentRead = false;

  constructor(
    private readonly auth: ResetPasswordAuth,
    private readonly navigator: ScreenNavigator,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
  }

  /**
   * Takes the route argument once: a map with "email" (from the forgot screen) fills the e-mail;
   * a text (the code carried by an e-mailed link) fills the code.
   */
  readRouteArgument(argument: unknown): void {
    if (this.argumentRead) return;
    this.argumentRead = true;
    if (typeof argument === 'string') {
      this.fields = { ...this.fields, code: argument.trim() };
    } else if (typeof argument === 'object' && argument !== null) {
      const email = (argument as Record<string, unknown>).email;
      if (typeof email === 'string' && email.trim()) this.fields = { ...this.fields, email: email.trim() };
    }
    this.notify();
  }

  setField(field: ResetField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  /** A missing e-mail or code sends nothing and shows the screen's own failure text. */
  async submit(): Promise<void> {
    this.success = undefined;
    const email = this.fields.email.trim();
    const code = this.fields.code.trim();
    await this.runLoad(async () => {
      if (!email || !code) throw new Error('Informe e-mail e codigo de 6 digitos.');
      this.success = await this.auth.resetPassword({
        code,
        confirmPassword: this.fields.confirmPassword.trim(),
        email,
        password: this.fields.password.trim(),
      });
      this.notify();
      if (this.disposed) return;
      await this.wait(resetSuccessPauseMs);
      if (!this.disposed) this.navigator.resetToNamed('/login');
    }, 'Erro ao redefinir senha.');
  }
}
