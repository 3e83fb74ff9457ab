import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo } from 'react';
import type { Navigator } from './navigator';
import type { ScreenNavigator } from './screen_navigator';
import { screenNavigator } from './screen_navigator';
import { useTransitionSnapshot } from './use_transition_snapshot';

export type AppNavigator = Navigator<ReactNode>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageKeyContext = createContext(0);

/**
 * Draws every page of the stack; pages below the top stay mounted (their state lives) but hidden.
 * A change of the stack is drawn as a transition, so a page whose code is still loading leaves the
 * current one on view until it can be drawn.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const entries = useTransitionSnapshot(navigator.subscribe, () => [...navigator.entries]);
  const topKey = entries[entries.length - 1].key;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry) => {
        const isTop = entry.key === topKey;
        return (
          <div
            key={entry.key}
            className="nav-page"
            data-route={entry.name}
            data-top={isTop ? 'true' : undefined}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            style={isTop ? undefined : { display: 'none' }}
          >
            <PageKeyContext.Provider value={entry.key}>{entry.page}</PageKeyContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** Navigation bound to the page the calling screen is drawn on. */
export function useScreenNavigator(): ScreenNavigator {
  const navigator = useNavigator();
  const pageKey = useContext(PageKeyContext);
  return useMemo(() => screenNavigator(navigator, pageKey), [navigator, pageKey]);
}

/** Takes over the system back while this page is on top. */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const pageKey = useContext(PageKeyContext);
  useEffect(() => {
    navigator.setBackHandler(pageKey, handler);
    return () => navigator.setBackHandler(pageKey, undefined);
  }, [navigator, pageKey, handler]);
}
