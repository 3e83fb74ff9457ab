import type { ReactNode } from 'react';
import { Suspense, lazy, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppServices } from './app_services';
import { AppServicesProvider, useAuthService } from './app_services';
import { serviceBaseUrl } from './config';
import { Navigator, type RouteTable } from './navigation/navigator';
import type { AppNavigator } from './navigation/navigator_view';
import { NavigatorView } from './navigation/navigator_view';
import type { RouteArguments } from './navigation/routes';
import { bindSystemBack } from './navigation/system_back';
import type { Platform } from './platform';
import { extractResetToken } from './reset_link';
import { LoginScreen } from './screens/auth/login_screen';
import { AuthService } from './services/auth_service';
import { WaitingPage } from './ui/waiting_page';

// Everything behind sign-in (and the account screens) loads on demand to keep the first paint light.
const RegisterScreen = lazy(() => import('./screens/auth/register_screen'));
const ForgotPasswordScreen = lazy(() => import('./screens/auth/forgot_password_screen'));
const ResetPasswordScreen = lazy(() => import('./screens/auth/reset_password_screen'));
const HomeShell = lazy(() => import('./screens/shell/home_shell'));
const ServiceKitListScreen = lazy(() => import('./screens/service_kits/service_kit_list_screen'));
const QuoteDetailScreen = lazy(() => import('./screens/quotes/quote_detail_screen'));
const FinanceScreen = lazy(() => import('./screens/finance/finance_screen'));
const FinanceQuoteScreen = lazy(() => import('./screens/finance/finance_quote_screen'));
const FinanceCalendarScreen = lazy(() => import('./screens/finance/finance_calendar_screen'));
const ContractListScreen = lazy(() => import('./screens/contracts/contract_list_screen'));
const TemplateListScreen = lazy(() => import('./screens/templates/template_list_screen'));
const ProfileScreen = lazy(() => import('./screens/profile/profile_screen'));

function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={<WaitingPage />}>{page}</Suspense>;
}

const routes: RouteTable<ReactNode, RouteArguments> = {
  '/': () => <SessionGate />,
  // A plain login screen, outside the session gate (after a password reset).
  '/login': () => <LoginScreen />,
  '/register': () => onDemand(<RegisterScreen />),
  '/forgot-password': () => onDemand(<ForgotPasswordScreen />),
  '/reset-password': (argument) => onDemand(<ResetPasswordScreen routeArgument={argument} />),
  '/home': () => onDemand(<HomeShell />),
  '/service-kits': () => onDemand(<ServiceKitListScreen />),
  '/finance': () => onDemand(<FinanceScreen />),
  '/finance-calendar': () => onDemand(<FinanceCalendarScreen />),
  '/contracts': () => onDemand(<ContractListScreen />),
  '/contract-templates': () => onDemand(<TemplateListScreen />),
  '/profile': () => onDemand(<ProfileScreen />),
  '/quote-detail': (quoteId) => onDemand(<QuoteDetailScreen quoteId={quoteId} />),
  '/finance-quote': (quoteId) => onDemand(<FinanceQuoteScreen quoteId={quoteId} />),
};

/** Waiting indicator while the stored token is read, then the login screen or the home shell. */
function SessionGate() {
  const auth = useAuthService();
  useSyncExternalStore(auth.subscribe, () => auth.revision);
  if (auth.isInitializing) return <WaitingPage />;
  return auth.token ? onDemand(<HomeShell />) : <LoginScreen />;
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
    }),
  }));
  const [navigator] = useState<AppNavigator>(() => new Navigator<ReactNode>(routes, '/'));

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
      <NavigatorView navigator={navigator} />
    </AppServicesProvider>
  );
}
