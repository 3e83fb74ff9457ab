import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import { ScreenState } from '../screen_state';

export type SessionProgress = Pick<AuthService, 'isLoading' | 'subscribe'>;

/**
 * A screen that opens a session (sign-in, sign-up): its button follows the session service's
 * progress, and the home screen takes its place once the session is open.
 */
export abstract class SessionEntryState extends ScreenState {
  error: string | undefined;

  constructor(
    private readonly session: SessionProgress,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  override start(): void {
    this.own(this.session.subscribe(() => this.notify()));
  }

  get isLoading(): boolean {
    return this.session.isLoading;
  }

  /** The error cleared, then `open`; home after it, else the failure in the error box. */
  protected async enter(open: () => Promise<void>, failureText: string): Promise<void> {
    this.error = undefined;
    this.notify();
    try {
      await open();
      // Not dropped when this state is gone: the session gate swaps the login screen for the shell
      // as soon as the session opens, yet the route must still become "/home", so that a later
      // expiry keeps the shell. The navigator replaces the route only while it is on top.
      this.navigator.replaceNamed('/home');
    } catch (error) {
      this.error = extractError(error, failureText);
      this.notify();
    }
  }
}
