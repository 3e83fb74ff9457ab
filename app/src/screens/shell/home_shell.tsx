import { logOutOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { Icon } from '../../ui/icon';
import { useScreenState } from '../use_screen_state';
import { HomeShellState } from './home_shell_state';
import './home_shell.css';

/** The signed-in frame. */
export default function HomeShell() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new HomeShellState(auth, navigator));
  return (
    <div className="home-shell">
      <header className="home-title-bar">
        <h1>Norvalo CRM</h1>
      </header>
      <main className="home-body">
        <p>{state.greeting}</p>
        <button type="button" className="home-sign-out" onClick={() => void state.signOut()}>
          <Icon src={logOutOutline} />
          Sair
        </button>
      </main>
    </div>
  );
}
