/**
 * Runs `work` at the phone's next idle moment, or after `timeoutMs` at the latest; returns what
 * cancels it. Safari has no idle callback: a plain timer stands in there.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (!('requestIdleCallback' in window)) {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const idle = window.requestIdleCallback(work, { timeout: timeoutMs });
  return () => window.cancelIdleCallback(idle);
}
