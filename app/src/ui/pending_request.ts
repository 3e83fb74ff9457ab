import { useCallback, useEffect, useRef, useState } from 'react';

export interface PendingRequest<A, R> {
  /** What the open overlay was asked with; undefined while none is open. */
  readonly request: { readonly args: A } | undefined;
  /** Shows the overlay and resolves with what it closes with (undefined when dismissed). */
  readonly open: (args: A) => Promise<R | undefined>;
  readonly settle: (result: R | undefined) => void;
}

/**
 * One overlay at a time that a screen state awaits. A second request answers the first with
 * undefined, and so does the screen going away, so no caller waits forever.
 */
export function usePendingRequest<A, R>(): PendingRequest<A, R> {
  const [request, setRequest] = useState<{ args: A }>();
  const resolver = useRef<(result: R | undefined) => void>(undefined);

  const settle = useCallback((result: R | undefined) => {
    const resolve = resolver.current;
    resolver.current = undefined;
    setRequest(undefined);
    resolve?.(result);
  }, []);

  const open = useCallback(
    (args: A) =>
      new Promise<R | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setRequest({ args });
      }),
    [],
  );

  useEffect(() => () => resolver.current?.(undefined), []);

  return { request, open, settle };
}
