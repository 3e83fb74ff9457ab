/*
 * Pins how createBoundedQueue starts, holds and refuses jobs. Each test keeps jobs running behind
 * promises it resolves by hand, so places free at chosen moments and no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { createBoundedQueue, SERVICE_BUSY } from './bounded_queue.js';

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

describe('bounded queue', () => {
  it('runs at most `concurrency` jobs at once, the others in order as places free', async () => {
    const queue = createBoundedQueue({ concurrency: 2, maxWaiting: 10 });
    const gates = Array.from({ length: 4 }, deferred);
    const started: number[] = [];
    const jobs = gates.map((gate, index) =>
      queue.run(async () => {
        started.push(index);
        await gate.promise;
        return index;
      }),
    );
    // One microtask turn, in which a job wrongly let past the limit would show up in `started`.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1].resolve();
    await jobs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Job 3 may still be waiting here; its gate is then already open when it starts.
    gates.forEach((gate) => gate.resolve());
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3]);
  });

  it('refuses with 503 once `maxWaiting` jobs wait, and frees the place of a job that failed', async () => {
    const queue = createBoundedQueue({ concurrency: 1, maxWaiting: 1 });
    const gate = deferred();
    const first = queue.run(() => gate.promise);
    const second = queue.run(() => Promise.reject(new Error('falhou')));
    // The first job runs and the second fills the only waiting place, so this third is refused at
    // once.
    await expect(queue.run(() => Promise.resolve())).rejects.toMatchObject({
      statusCode: 503,
      message: SERVICE_BUSY,
      retryAfterSeconds: 5,
    });
    gate.resolve();
    await first;
    await expect(second).rejects.toThrow('falhou');
    // Would never settle if the rejected job had kept the single place.
    expect(await queue.run(() => Promise.resolve('livre'))).toBe('livre');
  });
});
