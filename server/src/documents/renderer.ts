import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { extname } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { createWorkerPool, TaskTimeoutError } from '../heavy_work/worker_pool.js';
import { unavailable } from '../http/errors.js';
import type { RenderTask } from './render_worker.js';

export const RENDER_TOO_SLOW = 'O documento demorou demais para ser gerado. Tente novamente em instantes.';

/** A document ready to send: its version tag, and its bytes, rendered only when asked for. */
export interface DocumentToSend {
  fileName: string;
  etag: string;
  pdf: () => Promise<Buffer>;
}

export interface DocumentRenderer {
  /** The document `task` describes, under `key` (one per account and address) in the cache. */
  prepare(key: string, task: RenderTask, fileName: string): DocumentToSend;
  close(): Promise<void>;
}

export interface RendererOptions {
  /** How long one document may take in its worker before the request fails with 503. */
  budgetMs: number;
  log: FastifyBaseLogger;
}

// Rendered documents are kept per address for the version they were made from: opening a quote again
// costs no render until something it shows changes. The oldest go first past this many bytes.
const CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Documents are rendered off the event loop, on a few worker threads, so that one large document cannot
 * keep the service from answering anyone else.
 */
export function createDocumentRenderer({ budgetMs, log }: RendererOptions): DocumentRenderer {
  const pool = createWorkerPool<RenderTask, Uint8Array>({
    // Beside this module: render_worker.ts in the sources, render_worker.js in the compiled service.
    script: new URL(`./render_worker${extname(import.meta.url)}`, import.meta.url),
    size: Math.max(1, Math.min(2, availableParallelism() - 1)),
    budgetMs,
    maxWaiting: 20,
    // Someone going through a few quotes' documents keeps the workers; a service nobody asks for
    // documents frees their memory.
    idleMs: 60_000,
  });
  const cache = new Map<string, { etag: string; pdf: Buffer }>();
  let cachedBytes = 0;

  const remember = (key: string, entry: { etag: string; pdf: Buffer }) => {
    forget(key);
    cache.set(key, entry);
    cachedBytes += entry.pdf.length;
    for (const [oldest, { pdf }] of cache) {
      if (cachedBytes <= CACHE_BYTES) break;
      cache.delete(oldest);
      cachedBytes -= pdf.length;
    }
  };
  const forget = (key: string) => {
    const entry = cache.get(key);
    if (!entry) return;
    cache.delete(key);
    cachedBytes -= entry.pdf.length;
  };

  const render = async (task: RenderTask): Promise<Buffer> => {
    const started = performance.now();
    log.debug({ kind: task.kind }, 'document render started');
    try {
      const bytes = await pool.run(task);
      log.info({ kind: task.kind, ms: Math.round(performance.now() - started) }, 'document rendered');
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      if (error instanceof TaskTimeoutError) {
        log.warn({ kind: task.kind, budgetMs }, 'document render stopped: over its time budget');
        throw unavailable(RENDER_TOO_SLOW);
      }
      throw error;
    }
  };

  return {
    prepare(key, task, fileName) {
      // Everything the document shows is in the task: the same task makes the same document.
      const etag = `"${createHash('sha256').update(JSON.stringify(task)).digest('base64url')}"`;
      return {
        fileName,
        etag,
        async pdf() {
          const cached = cache.get(key);
          if (cached?.etag === etag) {
            // Read again: the most recently opened stay longest.
            cache.delete(key);
            cache.set(key, cached);
            return cached.pdf;
          }
          const pdf = await render(task);
          remember(key, { etag, pdf });
          return pdf;
        },
      };
    },
    close: () => pool.close(),
  };
}
