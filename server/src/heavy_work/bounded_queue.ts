import { unavailable } from '../http/errors.js';

export const SERVICE_BUSY = 'O servidor está ocupado. Tente novamente em instantes.';

export interface BoundedQueue {
  /** Runs `work` when a place is free; refuses with 503 when `maxWaiting` jobs already wait. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** At most `concurrency` jobs at once, the rest waiting in order, and no more than `maxWaiting` of them. */
export function createBoundedQueue({
  concurrency,
  maxWaiting,
}: {
  concurrency: number;
  maxWaiting: number;
}): BoundedQueue {
  let running = 0;
  const waiting: Array<() => void> = [];
  const release = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return {
    async run(work) {
      if (running >= concurrency) {
        if (waiting.length >= maxWaiting) throw unavailable(SERVICE_BUSY, 5);
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      running += 1;
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
