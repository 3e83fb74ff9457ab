import { writeSync } from 'node:fs';
import { type DestinationStream, pino } from 'pino';

/** How many characters of lines are gathered before they are written in one call. */
export const BATCH_CHARS = 16384;
/** The longest a line waits for others before it is written. */
export const BATCH_DELAY_MS = 100;

/** Where the batches go: pino's asynchronous writer on `fd`. */
export interface LineSink {
  write(text: string): unknown;
  /** Writes at once, blocking, what the sink still holds. */
  flushSync(): void;
}

/**
 * Log lines handed to `sink`, which writes to `fd`, a batch at a time: one write a line, each a round
 * trip through the thread pool, costs more than the line itself on a service answering thousands of
 * requests a second. A batch goes once it holds `chars` characters or `delayMs` after its first line.
 */
export class LineBatches implements DestinationStream {
  #pending = '';
  #timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly sink: LineSink,
    private readonly fd: number,
    private readonly limits = { chars: BATCH_CHARS, delayMs: BATCH_DELAY_MS },
  ) {}

  write(line: string): void {
    this.#pending += line;
    if (this.#pending.length >= this.limits.chars) this.flush();
    else this.#timer ??= setTimeout(() => this.flush(), this.limits.delayMs).unref();
  }

  /** Hands the lines gathered so far to the sink now. */
  flush(done?: () => void): void {
    this.#stopTimer();
    if (this.#pending !== '') {
      this.sink.write(this.#pending);
      this.#pending = '';
    }
    done?.();
  }

  /**
   * For the process's last moments, when no asynchronous write will complete any more: what the sink
   * holds, then the gathered lines, written before this returns.
   */
  flushSync(): void {
    this.#stopTimer();
    let rest = Buffer.from(this.#pending);
    this.#pending = '';
    try {
      this.sink.flushSync();
    } catch {
      // A sink closed already (at the end of the event loop) holds nothing more.
    }
    try {
      // A pipe near full takes part of a write.
      while (rest.length > 0) rest = rest.subarray(writeSync(this.fd, rest));
    } catch {
      // The log's reader is gone or stalled: nothing is left to give these lines to.
    }
  }

  #stopTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/**
 * The service's log on standard output, in batches, written out when the process exits, however it
 * exits short of being killed: process.exit, the end of the event loop or an uncaught error.
 */
export function batchedStandardOutput(): LineBatches {
  const fd = 1;
  const lines = new LineBatches(pino.destination({ fd, sync: false }), fd);
  process.once('exit', () => lines.flushSync());
  return lines;
}
