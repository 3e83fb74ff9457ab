/*
 * Exercises both ways of putting work off by swapping the global `window` for a bare object, with
 * the idle callback functions in one test and without them in the other. The stubs and fake timers
 * are undone after each test, so neither leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('waits for the idle callback, with the time-out when one is given, and cancels it', () => {
    const requestIdleCallback = vi.fn((_work: () => void, _options: object) => 7);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('window', { requestIdleCallback, cancelIdleCallback });
    const work = vi.fn();
    whenIdle(work, 2000);
    const cancel = whenIdle(work);
    expect(requestIdleCallback.mock.calls).toEqual([
      [work, { timeout: 2000 }],
      [work, {}],
    ]);
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
    expect(work).not.toHaveBeenCalled();
  });

  it('runs on a timer where the browser has no idle callback (Safari), unless cancelled first', () => {
    vi.useFakeTimers();
    vi.stubGlobal('window', {});
    const ran = vi.fn();
    const dropped = vi.fn();
    whenIdle(ran);
    // Cancelled before the fake clock moves, so `runAllTimers` finds only the timer of `ran`.
    whenIdle(dropped)();
    vi.runAllTimers();
    expect([ran.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
  });
});
