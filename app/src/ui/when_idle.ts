/**
 * Runs `work` at the phone's next idle moment (or once `timeoutMs` has passed, when given); returns
 * what cancels it. Safari has no idle callback: a plain timer stands in there.
 */
export function whenIdle(work: () => void, timeoutMs?: number): () => void {
  if (!('requestIdleCallback' in window)) {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const idle = window.requestIdleCallback(work, timeoutMs === undefined ? {} : { timeout: timeoutMs });
  return () => window.cancelIdleCallback(idle);
}
