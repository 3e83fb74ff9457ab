import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { AddButton } from '../ui/add_button';
import { CenteredProgress } from '../ui/centered_progress';
import { ListMessage } from '../ui/list_message';
import { PullToRefresh } from '../ui/pull_to_refresh';
import type { ListScreenState } from './list_screen_state';

interface ListScreenBodyProps {
  state: Pick<ListScreenState<unknown>, 'loading' | 'error' | 'load'>;
  addLabel: string;
  onAdd: () => void;
  /** Drawn once the list has loaded. */
  children: () => ReactNode;
}

/**
 * What every list screen draws: pull to refresh, the spinner while it loads, the error in place
 * of the list, the list, and the plus button at the foot.
 */
export function ListScreenBody({ state, addLabel, onAdd, children }: ListScreenBodyProps) {
  const refresh = useCallback(() => state.load(), [state]);
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      {state.loading ? (
        <CenteredProgress />
      ) : state.error !== undefined ? (
        <ListMessage text={state.error} />
      ) : (
        children()
      )}
      <AddButton label={addLabel} onPress={onAdd} />
    </>
  );
}
