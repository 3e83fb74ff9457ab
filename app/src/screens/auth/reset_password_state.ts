import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import { ScreenState } from '../screen_state';

export type ResetPasswordAuth = Pick<AuthService, 'resetPassword'>;

export type ResetField = 'email' | 'code' | 'password' | 'confirmPassword';

/** How long the success box stays before the fresh login screen replaces everything. */
export const resetSuccessPauseMs = 900;

export class ResetPasswordState extends ScreenState {
  fields: Record<ResetField, string> = { email: '', code: '', password: '', confirmPassword: '' };
  error: string | undefined;
  success: string | undefined;
  loading = false;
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

  async submit(): Promise<void> {
    this.error = undefined;
    this.success = undefined;
    this.loading = true;
    this.notify();
    const email = this.fields.email.trim();
    const code = this.fields.code.trim();
    try {
      if (!email || !code) throw new Error('Informe e-mail e codigo de 6 digitos.');
      this.success = await this.auth.resetPassword({
        code,
        confirmPassword: this.fields.confirmPassword.trim(),
        email,
        password: this.fields.password.trim(),
      });
      this.notify();
      if (!this.disposed) {
        await this.wait(resetSuccessPauseMs);
        if (!this.disposed) this.navigator.resetToNamed('/login');
      }
    } catch (error) {
      this.error = extractError(error, 'Erro ao redefinir senha.');
      this.notify();
    }
    this.loading = false;
    this.notify();
  }
}
