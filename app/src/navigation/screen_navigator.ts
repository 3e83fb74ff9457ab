import type { Navigator } from './navigator';
import type { RouteArgs, RouteName, RouteResult } from './routes';

/** What a screen's state may do with navigation, bound to the page the screen lives on. */
export interface ScreenNavigator {
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Replaces this screen's route with a named one. */
  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Empties the stack and opens a named route alone. */
  resetToNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  close(value?: unknown): void;
}

export function screenNavigator<P>(navigator: Navigator<P>, pageKey: number): ScreenNavigator {
  return {
    // A page closes with whatever it hands to close(); RouteResults says what its opener may expect.
    pushNamed: <N extends RouteName>(name: N, ...args: RouteArgs<N>) =>
      navigator.pushNamed(name, ...args) as Promise<RouteResult<N> | undefined>,
    replaceNamed: (name, ...args) => {
      if (navigator.top.key === pageKey) void navigator.pushReplacementNamed(name, ...args);
    },
    resetToNamed: (name, ...args) =>
      void navigator.pushAndRemoveAll(navigator.routePage(name, ...args), name),
    close: (value) => navigator.popEntry(pageKey, value),
  };
}
