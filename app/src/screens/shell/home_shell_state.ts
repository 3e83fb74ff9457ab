import type { ScreenNavigator } from '../../navigation/screen_navigator';
import { readUserProfile } from '../../models/user';
import type { AuthService } from '../../services/auth_service';
import { ScreenState } from '../screen_state';

export type ShellAuth = Pick<AuthService, 'user' | 'api' | 'logout'>;

export class HomeShellState extends ScreenState {
  private profileName: string | undefined;

  constructor(
    private readonly auth: ShellAuth,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
    this.profileName = auth.user?.name;
  }

  /** Confirms the session with the service; a 401 here ends it through the session service. */
  override start(): void {
    void this.loadProfile();
  }

  get greeting(): string {
    return this.profileName ? `Olá, ${this.profileName}.` : 'Bem-vindo.';
  }

  async signOut(): Promise<void> {
    await this.auth.logout();
    this.navigator.replaceNamed('/');
  }

  private async loadProfile(): Promise<void> {
    try {
      const body = JSON.parse(await this.auth.api.get('/api/profile')) as { user?: unknown };
      this.profileName = readUserProfile(body.user).name;
      this.notify();
    } catch {
      // The greeting stays generic; an expired session is handled by the session service.
    }
  }
}
