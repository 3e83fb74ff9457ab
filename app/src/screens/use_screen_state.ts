import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/** Makes the state once, redraws on its changes, starts it when shown and disposes it when gone. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
