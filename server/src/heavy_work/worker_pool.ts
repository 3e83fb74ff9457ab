import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { unavailable } from '../http/errors.js';
import { SERVICE_BUSY } from './bounded_queue.js';

// A few worker threads for work that would hold the event loop (rendering a PDF): each task runs on a
// free worker within a time budget; past it the worker is terminated, the task fails with
// TaskTimeoutError and a fresh worker takes the next task. Workers start when first needed and stop
// when left idle: each is a JavaScript engine of its own, tens of MB while it waits.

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
  /** How long a worker waits for its next task before it stops. */
  idleMs: number;
}

export interface WorkerPool<Input, Output> {
  run(input: Input): Promise<Output>;
  /** Workers started and not stopped since. */
  liveWorkers(): number;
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
  const idleTimers = new Map<Worker, NodeJS.Timeout>();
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

  const rest = (worker: Worker) => {
    idle.push(worker);
    const stop = () => {
      idleTimers.delete(worker);
      idle.splice(idle.indexOf(worker), 1);
      retire(worker);
    };
    idleTimers.set(worker, setTimeout(stop, options.idleMs).unref());
  };
  const wake = (): Worker | undefined => {
    const worker = idle.pop();
    if (worker) {
      clearTimeout(idleTimers.get(worker));
      idleTimers.delete(worker);
    }
    return worker;
  };

  const next = () => {
    while (!closed && waiting.length > 0 && (idle.length > 0 || all.size < options.size)) {
      const task = waiting.shift() as Task<Input, Output>;
      runOn(wake() ?? spawn(), task);
    }
  };

  const runOn = (worker: Worker, task: Task<Input, Output>) => {
    const finish = (settle: () => void, keep: boolean) => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      if (keep && !closed) rest(worker);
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
    liveWorkers: () => all.size,
    async close() {
      closed = true;
      for (const timer of idleTimers.values()) clearTimeout(timer);
      idleTimers.clear();
      for (const task of waiting.splice(0)) task.reject(new Error('worker pool closed'));
      await Promise.all([...all].map((worker) => worker.terminate()));
      all.clear();
      idle.length = 0;
    },
  };
}
