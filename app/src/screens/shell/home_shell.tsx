/*
 * Draws the frame around the signed-in screens and turns taps into calls on one HomeShellState.
 * That state holds the current tab, the quote filter slot and the quote list's early request; the
 * view reads them on each draw and passes the last two to the quotes tab. Tab choices from the
 * drawer and from the bottom bar go through the same selectTab, while the drawer's other entries
 * open a route on top of the shell.
 */
import '../../ui/ionic';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonButtons,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  barChartOutline,
  cubeOutline,
  documentTextOutline,
  folderOutline,
  gridOutline,
  layersOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useId, useRef } from 'react';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import type { PlainRouteName } from '../../navigation/routes';
import { ClientListScreen } from '../clients/client_list_screen';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { ProductListScreen } from '../products/product_list_screen';
import { QuoteListScreen } from '../quotes/quote_list_screen';
import { ReportsScreen } from '../reports/reports_screen';
import { useScreenState } from '../use_screen_state';
import { ControlsWarmUp } from './controls_warm_up';
import type { DrawerHeader, TabKey } from './home_shell_state';
import { HomeShellState, tabs } from './home_shell_state';
import './home_shell.css';

/**
 * Typed as a record over TabKey, so a tab added to the state's list does not compile until it has
 * an icon here.
 */
const tabIcons: Record<TabKey, string> = {
  dashboard: gridOutline,
  clients: peopleOutline,
  products: cubeOutline,
  quotes: receiptOutline,
  reports: barChartOutline,
};

/**
 * An entry either selects a tab or opens a route, and the drawer tells them apart by whether it
 * has a tab property. The divider is a plain string and must be ruled out first, because the in
 * operator throws on a string.
 */
type DrawerEntry =
  | { label: string; icon: string; tab: TabKey }
  | { label: string; icon: string; route: PlainRouteName }
  | 'divider';

/**
 * Listed in display order. Labels also serve as React keys, so they must stay unique; dividers are
 * keyed by their index instead. The last divider separates these entries from the sign-out item,
 * which is drawn after the list.
 */
const drawerEntries: DrawerEntry[] = [
  { label: 'Dashboard', icon: gridOutline, tab: 'dashboard' },
  { label: 'Clientes', icon: peopleOutline, tab: 'clients' },
  { label: 'Produtos', icon: cubeOutline, tab: 'products' },
  { label: 'Kits de servicos', icon: layersOutline, route: '/service-kits' },
  { label: 'Orcamentos', icon: receiptOutline, tab: 'quotes' },
  { label: 'Financeiro', icon: walletOutline, route: '/finance' },
  { label: 'Relatorios', icon: barChartOutline, tab: 'reports' },
  'divider',
  { label: 'Contratos', icon: documentTextOutline, route: '/contracts' },
  { label: 'Modelos de contrato', icon: folderOutline, route: '/contract-templates' },
  { label: 'Minha conta', icon: personOutline, route: '/profile' },
  'divider',
];

function tabBody(tab: TabKey, shell: HomeShellState): ReactNode {
  switch (tab) {
    case 'clients':
      return <ClientListScreen />;
    case 'products':
      return <ProductListScreen />;
    case 'quotes':
      // The slot belongs to the shell and outlives each list, so a preset chosen on the dashboard
      // can reach a list that is made later. The answer is the request selectTab already started.
      return <QuoteListScreen filterNotifier={shell.quoteFilter} firstAnswer={shell.quoteListAnswer} />;
    case 'reports':
      return <ReportsScreen />;
    case 'dashboard':
      // The handler can be passed without binding because it is an arrow function property of the
      // state.
      return <DashboardScreen onOpenQuotes={shell.openQuotesWithFilter} />;
  }
}

/**
 * A background image has no alternative text of its own, so the logo gets an image role and a
 * label. The initial is hidden from assistive technology, as the company name is drawn beside it.
 */
function LogoAvatar({ header }: { header: DrawerHeader }) {
  return header.logoUrl ? (
    <div
      className="logo-avatar with-image"
      role="img"
      aria-label="Logo da empresa"
      style={{ backgroundImage: `url("${header.logoUrl}")` }}
    />
  ) : (
    <div className="logo-avatar" aria-hidden="true">
      {header.initial}
    </div>
  );
}

/** The signed-in frame: title bar, one tab's screen, the bottom navigation and the drawer. */
export default function HomeShell() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new HomeShellState(auth, navigator));
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // The value from useId can contain colons, which are removed: ":r1:" gives "shell-r1". The menu,
  // its button and the content element all use this one id and must keep agreeing on it.
  const contentId = `shell-${useId().replace(/:/g, '')}`;
  // Read again on each draw, which is why the menu calls redrawHeader when it is about to open.
  const header = state.drawerHeader();

  // Used for tab entries alone, since the shell stays on screen behind the drawer. The closing is
  // not awaited, so the new tab is selected at once.
  const closeDrawerAndSelect = (tab: TabKey) => {
    void menuRef.current?.close();
    state.selectTab(tab);
  };

  // The content is keyed by tabGeneration: a switch from clients to products raises the number,
  // and React discards the old body with its state and mounts a new one. A tap on the current tab
  // leaves the key, and so the screen, untouched.
  return (
    <>
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        menuId={contentId}
        type="overlay"
        onIonWillOpen={() => state.redrawHeader()}
      >
        <IonContent>
          <div className="drawer-header">
            <LogoAvatar header={header} />
            <div className="drawer-header-texts">
              <div className="drawer-company">{header.companyName}</div>
              <div className="drawer-user">{header.userName}</div>
            </div>
          </div>
          <IonList lines="none">
            {drawerEntries.map((entry, index) =>
              entry === 'divider' ? (
                <div key={`divider-${index}`} className="drawer-divider" role="separator" />
              ) : (
                <IonItem
                  key={entry.label}
                  button
                  detail={false}
                  onClick={() =>
                    'tab' in entry ? closeDrawerAndSelect(entry.tab) : state.openOnTop(entry.route)
                  }
                >
                  <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
                  <IonLabel>{entry.label}</IonLabel>
                </IonItem>
              ),
            )}
            <IonItem button detail={false} onClick={() => void state.signOut()}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Sair</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar className="app-bar">
            <IonButtons slot="start">
              <IonMenuButton menu={contentId} aria-label="Abrir menu" />
            </IonButtons>
            <IonTitle>Norvalo CRM</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent key={state.tabGeneration}>{tabBody(state.currentTab, state)}</IonContent>
        <IonFooter>
          <IonTabBar className="app-tabs">
            {tabs.map((tab) => (
              <IonTabButton
                key={tab.key}
                tab={tab.key}
                selected={tab.key === state.currentTab}
                onClick={() => state.selectTab(tab.key)}
              >
                <IonIcon icon={tabIcons[tab.key]} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonFooter>
      </div>
      <ControlsWarmUp />
    </>
  );
}
