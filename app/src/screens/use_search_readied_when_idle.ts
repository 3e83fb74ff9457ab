import { useEffect } from 'react';
import { whenIdle } from '../ui/when_idle';
import type { ListScreenState } from './list_screen_state';

/** A list screen whose search can be readied ahead of the first keystroke. */
interface SearchableList extends Pick<ListScreenState<unknown>, 'loading' | 'items'> {
  prepareSearch(): void;
}

/**
 * Once a load has drawn its cards, readies the list's search while the phone is idle, so that the
 * first keystroke does not wait for it; a screen closed or loaded again before then drops it.
 */
export function useSearchReadiedWhenIdle(state: SearchableList): void {
  const loaded = state.loading ? undefined : state.items;
  useEffect(() => {
    if (!loaded) return;
    return whenIdle(() => state.prepareSearch());
  }, [state, loaded]);
}
