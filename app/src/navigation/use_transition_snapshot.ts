import { startTransition, useEffect, useState } from 'react';

/**
 * `read()` of an observable, redrawn as a transition: while a screen of the new drawing is still
 * loading its code, React keeps the current drawing on view instead of a waiting page. The value is
 * taken again on every change and once more when the subscription starts, so none is missed.
 */
export function useTransitionSnapshot<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [snapshot, setSnapshot] = useState(read);
  useEffect(() => {
    const update = () => startTransition(() => setSnapshot(read()));
    const stop = subscribe(update);
    update();
    return stop;
    // `read` is a fresh closure on every drawing; the source is what the subscription follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe]);
  return snapshot;
}
