/*
 * Drives `workerTransport` with a hand-operated worker and a page transport that logs its URLs, so
 * each test can tell which side sent a request. Most tests follow the order the transport needs: a
 * first signed-in request starts the worker and goes out from the page, `tell({ ready: true })`
 * opens the worker, and later requests land in `asked` until the test answers them by id. The rest
 * cover failures, where requests must fall back to the page.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from './api_service';
import { ApiService, HttpClientError } from './api_service';
import type { FetchWorker, WorkerFetchAnswer, WorkerFetchAsk } from './worker_transport';
import { workerTransport } from './worker_transport';

/**
 * Never answers by itself: a request given to it stays pending until the test calls `tell` or
 * `fail`.
 */
class FakeWorker implements FetchWorker {
  onmessage: FetchWorker['onmessage'] = null;
  onerror: FetchWorker['onerror'] = null;
  readonly asked: WorkerFetchAsk[] = [];
  terminated = false;

  postMessage(ask: WorkerFetchAsk): void {
    this.asked.push(ask);
  }

  terminate(): void {
    this.terminated = true;
  }

  tell(answer: WorkerFetchAnswer): void {
    // The transport sets the handler when it starts the worker, so anything told before the first
    // signed-in request is silently dropped.
    this.onmessage?.({ data: answer } as MessageEvent<WorkerFetchAnswer>);
  }

  /** A script that would not load, as the browser reports it; true when the page's default was stopped. */
  fail(): boolean {
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new Event('error', { cancelable: true });
    this.onerror?.(event as ErrorEvent);
    return event.defaultPrevented;
  }
}

/**
 * The Authorization header is what makes the transport start its worker; it checks that the header
 * is present, not its value.
 */
const request = (url: string): HttpRequest => ({
  url,
  method: 'GET',
  headers: { Authorization: 'Bearer t' },
});
const ok = (body: string): HttpResponse => ({ status: 200, body });

function setUp() {
  const worker = new FakeWorker();
  const fromPage: string[] = [];
  let started = 0;
  const transport = workerTransport(
    () => {
      started++;
      return worker;
    },
    ({ url }) => {
      fromPage.push(url);
      return Promise.resolve(ok(`page ${url}`));
    },
  );
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { worker, fromPage, transport, started: () => started };
}

describe('workerTransport', () => {
  it('starts its worker with the first signed-in request, once', async () => {
    const { transport, started } = setUp();
    await transport({ url: 'https://crm/api/login', method: 'POST', headers: {}, body: '{}' });
    expect(started()).toBe(0);
    await transport(request('https://crm/a'));
    await transport(request('https://crm/b'));
    // The worker never reports ready here, so both requests go out from the page, and the second
    // still must not start another worker.
    expect(started()).toBe(1);
  });

  it('sends from the page until the worker is ready, then from the worker, matching answers by request', async () => {
    const { worker, fromPage, transport } = setUp();
    expect(await transport(request('https://crm/a'))).toEqual(ok('page https://crm/a'));
    expect(worker.asked).toEqual([]);

    worker.tell({ ready: true });
    const first = transport(request('https://crm/b'));
    const second = transport(request('https://crm/c'));
    expect(worker.asked.map(({ request: { url } }) => url)).toEqual(['https://crm/b', 'https://crm/c']);
    const [b, c] = worker.asked;
    // The answers arrive in reverse, c before b, so the test passes only if they are matched by id
    // and not by order.
    worker.tell({ id: c.id, response: { status: 304, body: '', etag: '"7"' } });
    worker.tell({ id: b.id, response: ok('from the worker') });
    expect(await Promise.all([first, second])).toEqual([
      ok('from the worker'),
      { status: 304, body: '', etag: '"7"' },
    ]);
    expect(fromPage).toEqual(['https://crm/a']);
  });

  // Each row gives the kind of failure, the worker's message and the message the caller sees. A
  // connection failure keeps its own text, while the text of any other error is replaced by the
  // general one.
  it.each([
    ['connection', 'Falha de conexão com o servidor.', 'Falha de conexão com o servidor.'],
    ['connection', 'Sem rede.', 'Sem rede.'],
    ['other', 'Invalid header value', 'Falha de conexão com o servidor.'],
  ] as const)(
    'reports a %s failure of the worker as the page would (%s)',
    async (failure, message, shown) => {
      const { worker, transport } = setUp();
      await transport(request('https://crm/first'));
      worker.tell({ ready: true });
      const api = new ApiService({ baseUrl: 'https://crm', transport });
      api.setToken('t');
      const answer = api.get('/api/quotes');
      // The ask is read right after `get` with no await between, so this relies on ApiService
      // reaching the transport synchronously.
      worker.tell({ id: worker.asked[0].id, failure, message });
      await expect(answer).rejects.toMatchObject({ name: 'ApiException', message: shown });
    },
  );

  it('keeps the class of a connection failure, which the service reads', async () => {
    const { worker, transport } = setUp();
    await transport(request('https://crm/first'));
    worker.tell({ ready: true });
    const answer = transport(request('https://crm/a'));
    worker.tell({ id: worker.asked[0].id, failure: 'connection', message: 'x' });
    await expect(answer).rejects.toBeInstanceOf(HttpClientError);
  });

  it('fails what a worker that broke was given as a lost connection, and sends later requests from the page', async () => {
    const { worker, fromPage, transport } = setUp();
    await transport(request('https://crm/first'));
    worker.tell({ ready: true });
    const given = transport(request('https://crm/a'));
    expect(worker.fail()).toBe(true);
    await expect(given).rejects.toEqual(new HttpClientError('Falha de conexão com o servidor.'));
    expect(await transport(request('https://crm/b'))).toEqual(ok('page https://crm/b'));
    // The page's list lacks `/a` and the worker was asked once: the request that was under way is
    // failed, not sent a second time.
    expect([fromPage, worker.terminated, worker.asked.length]).toEqual([
      ['https://crm/first', 'https://crm/b'],
      true,
      1,
    ]);
  });

  it('sends from the page when the worker fails to start', async () => {
    const { worker, fromPage, transport } = setUp();
    await transport(request('https://crm/first'));
    expect(worker.fail()).toBe(true);
    // A late ready message must not revive the worker: it sets the flag again, but the worker has
    // been dropped, and the transport needs both.
    worker.tell({ ready: true });
    expect(await transport(request('https://crm/a'))).toEqual(ok('page https://crm/a'));
    expect([fromPage, worker.asked]).toEqual([['https://crm/first', 'https://crm/a'], []]);
  });

  it('sends from the page where no worker can be made', async () => {
    const fromPage: string[] = [];
    const transport = workerTransport(
      () => {
        // Throws as an engine does when the global is absent; the transport catches it and the
        // request that triggered the start still goes out from the page.
        throw new ReferenceError('Worker is not defined');
      },
      ({ url }) => {
        fromPage.push(url);
        return Promise.resolve(ok('page'));
      },
    );
    expect(await transport(request('https://crm/a'))).toEqual(ok('page'));
    expect(fromPage).toEqual(['https://crm/a']);
  });
});
