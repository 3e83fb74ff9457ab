import type { HttpRequest, HttpResponse, HttpTransport } from './api_service';
import { connectionFailureMessage, fetchTransport, HttpClientError } from './api_service';

/** What the page asks of the fetching worker. */
export interface WorkerFetchAsk {
  id: number;
  request: HttpRequest;
}

/** What the worker tells: that it is ready, or how one request ended. */
export type WorkerFetchAnswer =
  | { ready: true }
  | { id: number; response: HttpResponse }
  | { id: number; failure: 'connection' | 'other'; message: string };

/** The part of a Worker that the transport uses, so that tests can stand in for it. */
export interface FetchWorker {
  onmessage: ((event: MessageEvent<WorkerFetchAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(ask: WorkerFetchAsk): void;
  terminate(): void;
}

const startFetchWorker = (): FetchWorker =>
  new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module' });

interface Pending {
  resolve: (response: HttpResponse) => void;
  reject: (error: Error) => void;
}

/**
 * Requests sent from a worker: there the browser reads and decodes an answer's body, which for a list
 * of thousands takes the page's thread as long as drawing the list. The worker starts with the first
 * signed-in request, since the lists come only then: the login screen never loads it. Until the
 * worker says it is ready, and for good once it fails to start, requests go out from the page, so
 * none waits on the worker.
 */
export function workerTransport(
  start: () => FetchWorker = startFetchWorker,
  fallback: HttpTransport = fetchTransport,
): HttpTransport {
  let worker: FetchWorker | undefined;
  let ready = false;
  let started = false;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const giveUp = () => {
    worker?.terminate();
    worker = undefined;
    ready = false;
    // Whether the worker sent these is unknown: they fail as over a lost connection rather than go
    // out twice.
    for (const { reject } of pending.values()) reject(new HttpClientError(connectionFailureMessage));
    pending.clear();
  };

  const begin = () => {
    try {
      worker = start();
    } catch {
      // No module workers here: the page sends its own requests.
      return;
    }
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
    worker.onmessage = ({ data }) => {
      if ('ready' in data) {
        ready = true;
        return;
      }
      const asked = pending.get(data.id);
      if (!asked) return;
      pending.delete(data.id);
      if ('response' in data) asked.resolve(data.response);
      else if (data.failure === 'connection') asked.reject(new HttpClientError(data.message));
      else asked.reject(new Error(data.message));
    };
  };

  return (request) => {
    if (!started && request.headers.Authorization !== undefined) {
      started = true;
      begin();
    }
    if (!worker || !ready) return fallback(request);
    const id = nextId++;
    const sent = new Promise<HttpResponse>((resolve, reject) => pending.set(id, { resolve, reject }));
    worker.postMessage({ id, request });
    return sent;
  };
}
