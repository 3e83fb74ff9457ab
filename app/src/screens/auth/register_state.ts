import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import { ScreenState } from '../screen_state';

export type RegisterAuth = Pick<AuthService, 'register' | 'isLoading' | 'subscribe'>;

export type RegisterField = 'name' | 'email' | 'companyName' | 'password' | 'confirmPassword';

export class RegisterState extends ScreenState {
  fields: Record<RegisterField, string> = {
    name: '',
    email: '',
    companyName: '',
    password: '',
    confirmPassword: '',
  };
  error: string | undefined;

  constructor(
    private readonly auth: RegisterAuth,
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

  setField(field: RegisterField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  async submit(): Promise<void> {
    this.error = undefined;
    this.notify();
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
    try {
      await this.auth.register(body);
      if (!this.disposed) this.navigator.replaceNamed('/home');
    } catch (error) {
      this.error = extractError(error, 'Falha ao criar conta.');
      this.notify();
    }
  }
}
