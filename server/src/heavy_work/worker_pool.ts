import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { unavailable } from '../http/errors.js';
import { SERVICE_BUSY } from './bounded_queue.js';

// A few worker threads for work that would hold the event loop (rendering a PDF): each task runs on a
// free worker within a time budget; past it the worker is terminated, the task fails with
// TaskTimeoutError and a fresh worker takes the next task. Workers start when first needed.

export class TaskTimeoutError extends Error {
  override name = 'TaskTimeoutError';
}

export interface WorkerPoolOptions {
  /** A module that calls serveTasks (worker_side.ts): compiled JavaScript, or TypeScript loaded through tsx. */
  script: URL;
  size: number;
  budgetMs: number;
  /** Tasks that may wait for a worker; past that the pool refuses with 503. */
  maxWaiting: number;
}

export interface WorkerPool<Input, Output> {
  run(input: Input): Promise<Output>;
  close(): Promise<void>;
}

interface Task<Input, Output> {
  input: Input;
  resolve: (output: Output) => void;
  reject: (error: Error) => void;
}

type Answer<Output> = { ok: true; output: Output } | { ok: false; message: string };

// A TypeScript worker (the service run from its sources, as Vitest does) gets the loader explicitly,
// whatever runner started the service: the ES module entry of tsx's API, as its package.json names it.
function tsxApi(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: { './esm/api': { import: { default: string } } };
  };
  return pathToFileURL(join(dirname(manifest), exports['./esm/api'].import.default)).href;
}

function startWorker(script: URL): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { execArgv: [] });
  const bootstrap = `import(${JSON.stringify(tsxApi())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
  return new Worker(bootstrap, { eval: true, execArgv: [] });
}

export function createWorkerPool<Input, Output>(options: WorkerPoolOptions): WorkerPool<Input, Output> {
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  const waiting: Array<Task<Input, Output>> = [];
  let closed = false;

  const spawn = () => {
    const worker = startWorker(options.script);
    all.add(worker);
    return worker;
  };
  const retire = (worker: Worker) => {
    all.delete(worker);
    void worker.terminate();
  };

  const next = () => {
    while (!closed && waiting.length > 0 && (idle.length > 0 || all.size < options.size)) {
      const task = waiting.shift() as Task<Input, Output>;
      runOn(idle.pop() ?? spawn(), task);
    }
  };

  const runOn = (worker: Worker, task: Task<Input, Output>) => {
    const finish = (settle: () => void, keep: boolean) => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      if (keep && !closed) idle.push(worker);
      else retire(worker);
      settle();
      next();
    };
    const onMessage = (answer: Answer<Output>) =>
      finish(() => (answer.ok ? task.resolve(answer.output) : task.reject(new Error(answer.message))), true);
    const onError = (error: Error) => finish(() => task.reject(error), false);
    const onExit = (code: number) =>
      finish(() => task.reject(new Error(`worker stopped with code ${code}`)), false);
    const timer = setTimeout(
      () => finish(() => task.reject(new TaskTimeoutError(`no answer in ${options.budgetMs} ms`)), false),
      options.budgetMs,
    );
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(task.input);
  };

  return {
    run(input) {
      if (closed) return Promise.reject(new Error('worker pool closed'));
      const free = idle.length > 0 || all.size < options.size;
      if (!free && waiting.length >= options.maxWaiting) return Promise.reject(unavailable(SERVICE_BUSY, 5));
      return new Promise<Output>((resolve, reject) => {
        waiting.push({ input, resolve, reject });
        next();
      });
    },
    async close() {
      closed = true;
      for (const task of waiting.splice(0)) task.reject(new Error('worker pool closed'));
      await Promise.all([...all].map((worker) => worker.terminate()));
      all.clear();
      idle.length = 0;
    },
  };
}
