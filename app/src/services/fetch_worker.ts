// Sends the page's requests and reads their answers off the page's thread (see worker_transport).
import { fetchTransport, HttpClientError } from './api_service';
import type { WorkerFetchAnswer, WorkerFetchAsk } from './worker_transport';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerFetchAsk>) => void) | null;
  postMessage(message: WorkerFetchAnswer): void;
}

const scope = self as unknown as WorkerScope;

// The id goes back with either outcome so that an answer can be matched to its request, whatever
// order they finish in. A failure travels as a kind and a text because an error's own class is
// lost between threads.
scope.onmessage = ({ data: { id, request } }) => {
  fetchTransport(request).then(
    (response) => scope.postMessage({ id, response }),
    (error: unknown) =>
      scope.postMessage({
        id,
        failure: error instanceof HttpClientError ? 'connection' : 'other',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};

// Posted after onmessage is set, so a page that waits for it finds the handler in place.
scope.postMessage({ ready: true });
