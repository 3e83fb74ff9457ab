/*
 * Checks that log lines are gathered into few writes without being lost or reordered. The first
 * suite drives LineBatches under fake timers with a recording sink, so delays are exact and each
 * batch shows as one entry. The synchronous flush is checked against a real file instead, since
 * that path writes straight to the descriptor. The second suite starts a child process for each
 * way of ending, because what an exit hook writes can only be seen from outside the process that
 * exits.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH_DELAY_MS, LineBatches, type LineSink } from './log_batches.js';

/** A sink that keeps what it is handed, as one entry a write. */
function recordingSink(): LineSink & { writes: string[] } {
  const writes: string[] = [];
  return { writes, write: (text) => writes.push(text), flushSync: () => undefined };
}

describe('LineBatches', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the lines of a quiet moment together, in order, once the first has waited its delay', () => {
    const sink = recordingSink();
    // The descriptor of -1 is never touched here: write and flush go through the sink, and only
    // flushSync uses it.
    const lines = new LineBatches(sink, -1, { chars: 1000, delayMs: 100 });
    lines.write('a\n');
    vi.advanceTimersByTime(60);
    lines.write('b\n');
    // 60 + 39 = 99 ms since the first line, one short of the delay. The second line must not
    // restart the timer, or the batch would go at 160 ms.
    vi.advanceTimersByTime(39);
    expect(sink.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sink.writes).toEqual(['a\nb\n']);
    lines.write('c\n');
    vi.advanceTimersByTime(100);
    expect(sink.writes).toEqual(['a\nb\n', 'c\n']);
    // Nothing waits: no timer is left to wake the process.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes a full batch at once, without waiting', () => {
    const sink = recordingSink();
    const lines = new LineBatches(sink, -1, { chars: 10, delayMs: 100 });
    // Each line is 6 characters with its newline: the first stays under the limit of 10 and starts
    // the timer, the second makes 12, so the flush is immediate and clears that timer.
    lines.write('12345\n');
    lines.write('67890\n');
    expect(sink.writes).toEqual(['12345\n67890\n']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands what it holds to the sink on flush, and calls back', () => {
    const sink = recordingSink();
    const lines = new LineBatches(sink, -1);
    const done = vi.fn();
    lines.write('a\n');
    lines.flush(done);
    expect(sink.writes).toEqual(['a\n']);
    expect(done).toHaveBeenCalledOnce();
    // Letting the whole delay pass shows that flushed lines are not handed over a second time.
    vi.advanceTimersByTime(BATCH_DELAY_MS);
    expect(sink.writes).toEqual(['a\n']);
  });

  it.each([
    ['what the sink still holds and then its own lines', () => 'queued\n', 'queued\nlast\n'],
    [
      'its own lines when the sink is closed already',
      () => {
        throw new Error('SonicBoom destroyed');
      },
      'last\n',
    ],
  ])('writes, when flushed synchronously, %s', (_case, queued, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'norvalo-log-'));
    const file = join(folder, 'out.log');
    const fd = openSync(file, 'w');
    try {
      // The sink's flushSync writes to the same file as the batches, so the file's content shows
      // which of the two came first.
      const sink: LineSink = { write: () => undefined, flushSync: () => writeSync(fd, queued()) };
      const lines = new LineBatches(sink, fd);
      lines.write('last\n');
      lines.flushSync();
      expect(readFileSync(file, 'utf8')).toBe(expected);
    } finally {
      closeSync(fd);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('batchedStandardOutput', () => {
  const moduleUrl = new URL('./log_batches.ts', import.meta.url).href;

  // A line still waiting for its batch when the process ends reaches standard output all the same.
  it.each([
    ['process.exit', 'process.exit(0)', 0],
    ['an uncaught error', "throw new Error('falha')", 1],
    ['the end of the event loop', '', 0],
  ])('writes the waiting lines when the process ends by %s', (_how, ending, status) => {
    const script =
      `import { batchedStandardOutput } from ${JSON.stringify(moduleUrl)};` +
      `const out = batchedStandardOutput(); out.write('{"msg":"first"}\\n'); out.write('{"msg":"last"}\\n');` +
      ending;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
      cwd: fileURLToPath(new URL('.', import.meta.url)),
      encoding: 'utf8',
    });
    // The status is compared too: writing the last lines on exit must not hide the failure code of
    // an uncaught error.
    expect({ status: child.status, stdout: child.stdout }).toEqual({
      status,
      stdout: '{"msg":"first"}\n{"msg":"last"}\n',
    });
  });
});
