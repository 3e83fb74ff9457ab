import type { Navigator } from './navigator';

/** What a screen's state may do with navigation, bound to the page the screen lives on. */
export interface ScreenNavigator {
  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces this screen's route with a named one. */
  replaceNamed(name: string, args?: unknown): void;
  /** Empties the stack and opens a named route alone. */
  resetToNamed(name: string, args?: unknown): void;
  close(value?: unknown): void;
}

export function screenNavigator<P>(navigator: Navigator<P>, pageKey: number): ScreenNavigator {
  return {
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    replaceNamed: (name, args) => {
      if (navigator.top.key === pageKey) void navigator.pushReplacementNamed(name, args);
    },
    resetToNamed: (name, args) => void navigator.pushAndRemoveAll(navigator.routePage(name, args), name),
    close: (value) => navigator.popEntry(pageKey, value),
  };
}
