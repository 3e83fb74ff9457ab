/*
 * Runs a worker pool against a real worker script and checks results, failures, time budgets, idle
 * retirement and refusal when full. Each test builds its pool through make, which also stores it
 * in the shared pool variable. The afterEach hook closes whichever pool that variable holds last,
 * so a test that makes two must close the first itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';
import { createWorkerPool, TaskTimeoutError, type WorkerPool } from '../src/heavy_work/worker_pool.js';

type Task = { double?: number; fail?: string; spin?: boolean };

describe('worker pool', () => {
  let pool: WorkerPool<Task, number>;
  const fixture = new URL('./fixtures/arithmetic_worker.ts', import.meta.url);
  // The one-minute idleMs default keeps idle retirement out of tests that don't set it.
  const make = (size: number, budgetMs: number, maxWaiting = 10, script = fixture, idleMs = 60_000) =>
    (pool = createWorkerPool<Task, number>({
      script,
      size,
      budgetMs,
      maxWaiting,
      idleMs,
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

  it('runs a worker compiled to JavaScript, as the compiled service does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvalo-worker-'));
    try {
      const script = join(dir, 'arithmetic_worker.js');
      // Bundling inlines the fixture's relative imports, which would not resolve from the
      // temporary directory.
      await build({
        entryPoints: [fileURLToPath(fixture)],
        outfile: script,
        bundle: true,
        platform: 'node',
        format: 'esm',
        logLevel: 'silent',
      });
      make(1, 10_000, 10, pathToFileURL(script));
      expect(await pool.run({ double: 21 })).toBe(42);
      await expect(pool.run({ fail: 'falhou' })).rejects.toThrow('falhou');
    } finally {
      // Runs before afterEach closes the pool; once both tasks have been answered, the worker has
      // already loaded the script.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("hands back a task's failure and keeps serving", async () => {
    make(1, 10_000);
    await expect(pool.run({ fail: 'falhou' })).rejects.toThrow('falhou');
    expect(await pool.run({ double: 21 })).toBe(42);
  });

  it('stops a task that overruns its budget, and a fresh worker takes the next one', async () => {
    make(1, 10_000);
    expect(await pool.run({ double: 1 })).toBe(2);
    // The next make overwrites pool, so afterEach could no longer reach this one.
    await pool.close();
    make(1, 1500);
    await expect(pool.run({ spin: true })).rejects.toBeInstanceOf(TaskTimeoutError);
    expect(await pool.run({ double: 4 })).toBe(8);
  });

  it('starts workers as tasks come, stops those left idle and starts one again for the next task', async () => {
    make(2, 10_000, 10, fixture, 300);
    expect(pool.liveWorkers()).toBe(0);
    const answers = Promise.all([1, 2].map((double) => pool.run({ double })));
    // Read before the answers: on a loaded machine the first worker may already be retired by then.
    expect(pool.liveWorkers()).toBe(2);
    expect(await answers).toEqual([2, 4]);
    // Retirement follows 300 ms of idleness, so the count is polled until it drops.
    await expect.poll(() => pool.liveWorkers(), { timeout: 5000 }).toBe(0);
    expect(await pool.run({ double: 3 })).toBe(6);
    expect(pool.liveWorkers()).toBe(1);
  });

  it('refuses with 503 once every worker is busy and the waiting room is full', async () => {
    // One worker and one waiting place: the spin takes the worker, double 3 waits and double 5 is
    // refused. The order of the calls matters. When the spin times out after 1500 ms, the waiting
    // task runs and gives 6.
    make(1, 1500, 1);
    const spinning = pool.run({ spin: true });
    const waitingTask = pool.run({ double: 3 });
    await expect(pool.run({ double: 5 })).rejects.toMatchObject({ statusCode: 503 });
    await expect(spinning).rejects.toBeInstanceOf(TaskTimeoutError);
    expect(await waitingTask).toBe(6);
  });
});
