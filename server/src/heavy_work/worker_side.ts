import { parentPort } from 'node:worker_threads';

/** Inside a pool's worker: answers each task posted to it with `handle`'s result, one at a time. */
export function serveTasks<Input, Output>(handle: (input: Input) => Output | Promise<Output>): void {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs inside a worker thread');
  port.on('message', (input: Input) => {
    Promise.resolve()
      .then(() => handle(input))
      .then(
        (output) => port.postMessage({ ok: true, output }),
        (error: unknown) => port.postMessage({ ok: false, message: String(error) }),
      );
  });
}
