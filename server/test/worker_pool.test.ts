import { afterEach, describe, expect, it } from 'vitest';
import { createWorkerPool, TaskTimeoutError, type WorkerPool } from '../src/heavy_work/worker_pool.js';

type Task = { double?: number; fail?: string; spin?: boolean };

describe('worker pool', () => {
  let pool: WorkerPool<Task, number>;
  const make = (size: number, budgetMs: number, maxWaiting = 10) =>
    (pool = createWorkerPool<Task, number>({
      script: new URL('./fixtures/arithmetic_worker.ts', import.meta.url),
      size,
      budgetMs,
      maxWaiting,
    }));
  afterEach(async () => {
    await pool.close();
  });

  it('runs tasks on its workers and answers each with its own result', async () => {
    make(2, 10_000);
    expect(await Promise.all([1, 2, 3, 4, 5].map((double) => pool.run({ double })))).toEqual([
      2, 4, 6, 8, 10,
    ]);
  });

  it("hands back a task's failure and keeps serving", async () => {
    make(1, 10_000);
    await expect(pool.run({ fail: 'falhou' })).rejects.toThrow('falhou');
    expect(await pool.run({ double: 21 })).toBe(42);
  });

  it('stops a task that overruns its budget, and a fresh worker takes the next one', async () => {
    make(1, 10_000);
    expect(await pool.run({ double: 1 })).toBe(2);
    await pool.close();
    make(1, 1500);
    await expect(pool.run({ spin: true })).rejects.toBeInstanceOf(TaskTimeoutError);
    expect(await pool.run({ double: 4 })).toBe(8);
  });

  it('refuses with 503 once every worker is busy and the waiting room is full', async () => {
    make(1, 1500, 1);
    const spinning = pool.run({ spin: true });
    const waitingTask = pool.run({ double: 3 });
    await expect(pool.run({ double: 5 })).rejects.toMatchObject({ statusCode: 503 });
    await expect(spinning).rejects.toBeInstanceOf(TaskTimeoutError);
    expect(await waitingTask).toBe(6);
  });
});
