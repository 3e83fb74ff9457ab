import type { ReactNode } from 'react';
import { Suspense, lazy, useEffect, useState } from 'react';
import type { AppServices } from './app_services';
import { AppServicesProvider, useAuthService } from './app_services';
import { serviceBaseUrl } from './config';
import { Navigator, type RouteTable } from './navigation/navigator';
import type { AppNavigator } from './navigation/navigator_view';
import { NavigatorView } from './navigation/navigator_view';
import type { RouteArguments } from './navigation/routes';
import { bindSystemBack } from './navigation/system_back';
import { useTransitionSnapshot } from './navigation/use_transition_snapshot';
import type { Platform } from './platform';
import { prefetchSignedInFiles } from './loading/code_prefetch';
import { extractResetToken } from './reset_link';
import { LoginScreen } from './screens/auth/login_screen';
import { AuthService } from './services/auth_service';
import { workerTransport } from './services/worker_transport';
import { WaitingPage } from './ui/waiting_page';
import { whenIdle } from './ui/when_idle';

// Everything behind sign-in (and the account screens) loads on demand to keep the first paint light.
// No screen has a waiting page of its own: screens change as transitions (NavigatorView, SessionGate),
// which keep the current screen on view while the next one's code loads.
const loadRegister = () => import('./screens/auth/register_screen');
const loadForgotPassword = () => import('./screens/auth/forgot_password_screen');
const loadResetPassword = () => import('./screens/auth/reset_password_screen');
const loadHomeShell = () => import('./screens/shell/home_shell');
const RegisterScreen = lazy(loadRegister);
const ForgotPasswordScreen = lazy(loadForgotPassword);
const ResetPasswordScreen = lazy(loadResetPassword);
const HomeShell = lazy(loadHomeShell);
const ServiceKitListScreen = lazy(() => import('./screens/service_kits/service_kit_list_screen'));
const QuoteDetailScreen = lazy(() => import('./screens/quotes/quote_detail_screen'));
const FinanceScreen = lazy(() => import('./screens/finance/finance_screen'));
const FinanceQuoteScreen = lazy(() => import('./screens/finance/finance_quote_screen'));
const FinanceCalendarScreen = lazy(() => import('./screens/finance/finance_calendar_screen'));
const ContractListScreen = lazy(() => import('./screens/contracts/contract_list_screen'));
const TemplateListScreen = lazy(() => import('./screens/templates/template_list_screen'));
const ProfileScreen = lazy(() => import('./screens/profile/profile_screen'));

const loadSilently = (load: () => Promise<unknown>) => {
  load().catch(() => {
    // Fetched again when the screen opens.
  });
};

/**
 * Where a signed-out user goes next, fetched once the login screen is idle. The account screens are
 * small and run at once; the home shell's code is only fetched, and runs once a session is opening.
 */
function preloadAfterLogin(): void {
  prefetchSignedInFiles(document);
  for (const load of [loadRegister, loadForgotPassword, loadResetPassword]) loadSilently(load);
}

/**
 * Runs the home shell's code as soon as a sign-in or sign-up is sent, while its answer is on the
 * way, rather than after it, when the shell is due.
 */
function useShellCodeRunWhileSigningIn(auth: AuthService): void {
  useEffect(() => {
    const stop = auth.subscribe(() => {
      if (!auth.isLoading) return;
      stop();
      loadSilently(loadHomeShell);
    });
    return stop;
  }, [auth]);
}

/** The login screen, with the next screens' code fetched once it is idle. */
function SignedOutLogin() {
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    // Once the first drawing has settled, at the next idle moment.
    const pause = setTimeout(() => (cancelIdle = whenIdle(preloadAfterLogin, 2000)), 500);
    return () => {
      clearTimeout(pause);
      cancelIdle?.();
    };
  }, []);
  return <LoginScreen />;
}

const routes: RouteTable<ReactNode, RouteArguments> = {
  '/': () => <SessionGate />,
  // A plain login screen, outside the session gate (after a password reset).
  '/login': () => <SignedOutLogin />,
  '/register': () => <RegisterScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
  '/reset-password': (argument) => <ResetPasswordScreen routeArgument={argument} />,
  '/home': () => <HomeShell />,
  '/service-kits': () => <ServiceKitListScreen />,
  '/finance': () => <FinanceScreen />,
  '/finance-calendar': () => <FinanceCalendarScreen />,
  '/contracts': () => <ContractListScreen />,
  '/contract-templates': () => <TemplateListScreen />,
  '/profile': () => <ProfileScreen />,
  '/quote-detail': (quoteId) => <QuoteDetailScreen quoteId={quoteId} />,
  '/finance-quote': (quoteId) => <FinanceQuoteScreen quoteId={quoteId} />,
};

/**
 * Waiting indicator while the stored token is read, then the login screen or the home shell; the
 * swap is a transition, so the login screen stays on view while the shell's code loads.
 */
function SessionGate() {
  const auth = useAuthService();
  const shown = useTransitionSnapshot(auth.subscribe, () =>
    auth.isInitializing ? 'waiting' : auth.token ? 'shell' : 'login',
  );
  if (shown === 'waiting') return <WaitingPage />;
  return shown === 'shell' ? <HomeShell /> : <SignedOutLogin />;
}

function handleLink(navigator: AppNavigator, link: string | null): void {
  if (!link) return;
  const token = extractResetToken(link);
  if (!token) return;
  void navigator.pushNamed('/reset-password', token);
}

/** Incoming reset links: the one that launched the app, then those arriving while it runs. */
async function initDeepLinks(navigator: AppNavigator, platform: Platform): Promise<() => void> {
  try {
    handleLink(navigator, await platform.appLinks.getInitialLink());
    return platform.appLinks.subscribe((link) => handleLink(navigator, link));
  } catch {
    return () => undefined;
  }
}

export function CrmApp({ platform }: { platform: Platform }) {
  const [services] = useState<AppServices>(() => ({
    platform,
    auth: new AuthService({
      baseUrl: serviceBaseUrl(),
      store: platform.secureStore,
      log: platform.deviceLog,
      transport: workerTransport(),
    }),
  }));
  const [navigator] = useState<AppNavigator>(() => new Navigator<ReactNode>(routes, '/'));
  useShellCodeRunWhileSigningIn(services.auth);

  useEffect(() => {
    let cancelLinks: (() => void) | undefined;
    let gone = false;
    void initDeepLinks(navigator, platform).then((cancel) => {
      if (gone) cancel();
      else cancelLinks = cancel;
    });
    const unbindBack = bindSystemBack(navigator, platform.isNative);
    return () => {
      gone = true;
      cancelLinks?.();
      unbindBack();
    };
  }, [navigator, platform]);

  return (
    <AppServicesProvider services={services}>
      {/* Only a screen drawn outside a transition can ever show this. */}
      <Suspense fallback={<WaitingPage />}>
        <NavigatorView navigator={navigator} />
      </Suspense>
    </AppServicesProvider>
  );
}
