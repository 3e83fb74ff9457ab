import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * What a part of a screen's view draws of its state: the part redraws whenever `select` gives a new
 * value, also on changes that leave the screen itself alone.
 */
export function useStatePart<S extends ScreenState, T>(state: S, select: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}

/**
 * As `useStatePart`, but the part follows in a transition: the change draws nothing in the event
 * that made it, the part redraws as soon as React has a moment, and a redraw made stale by the next
 * change is dropped. For the cards a search filters, which may trail the field being typed in, and
 * for what a keystroke changes out of sight.
 * `select` is made once, outside the view: the part subscribes anew whenever it changes.
 */
export function useTrailingStatePart<S extends ScreenState, T>(state: S, select: (state: S) => T): T {
  const [shown, setShown] = useState(() => select(state));
  useEffect(() => {
    const follow = () => startTransition(() => setShown(select(state)));
    // A change between the first drawing and this subscription is followed too.
    follow();
    return state.subscribe(follow);
  }, [state, select]);
  return shown;
}
