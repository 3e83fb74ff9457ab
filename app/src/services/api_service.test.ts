/*
 * Checks ApiService in two ways. The first block talks to a real local HTTP server, which records
 * each request and answers with whatever the running test put in `reply`, so headers, encoding and
 * the default fetch transport are exercised end to end. The later blocks that send requests hand
 * in a stub transport instead, which makes statuses, failures and the order of arrival exact
 * without a network. Where a test needs the error object itself, `rejection` turns the failure
 * into a value.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpTransport } from './api_service';
import { ApiException, ApiService, HttpClientError, fetchTransport } from './api_service';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

type Reply = (response: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, so
 * the address is built in the callback; the cast holds because a server on a TCP port reports an
 * object, not a pipe name.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

/**
 * Binds a port and gives it up again, which leaves an address where nothing listens. The close is
 * awaited so that the port is released before the address is used.
 */
async function refusedAddress(): Promise<string> {
  const server = createServer();
  const address = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return address;
}

/**
 * Turns a rejection into a plain value. The throw sits in the first handler, and the second
 * handler of the same `then` does not catch it, so a request that wrongly succeeds fails the test
 * instead of yielding this Error as its result.
 */
function rejection(pending: Promise<unknown>): Promise<unknown> {
  return pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('ApiService over HTTP', () => {
  const received: Received[] = [];
  // Read when a request has arrived, so a test sets it before sending. It is not reset between
  // tests: one that forgot to set it would get the previous reply.
  let reply: Reply;
  let server: Server;
  let baseUrl: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Waiting for the end puts the complete request in `received` before the client can see an
      // answer. The chunks are joined as bytes before decoding, since a character such as ç takes
      // two bytes in UTF-8 and may be split between chunks.
      request.on('end', () => {
        received.push({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        reply(response);
      });
    });
    baseUrl = await listen(server);
  });

  // Emptied after each test so that `received[0]` is the first request of the running one.
  afterEach(() => {
    received.length = 0;
  });

  afterAll(async () => {
    // The time-out test leaves a request unanswered, and `close` waits for open connections to
    // end, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const answer =
    (status: number, body = '', contentType = 'application/json'): Reply =>
    (response) => {
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    };

  it('posts the body as UTF-8 JSON with the bearer token and yields the answer text', async () => {
    reply = answer(201, '{"id":7,"nome":"Orçamento"}');
    const api = new ApiService({ baseUrl });
    api.setToken('abc');

    // The null must arrive as null: JSON.stringify leaves out undefined fields but keeps null
    // ones.
    const text = await api.post('/api/clients?x=1', {
      name: 'Ação & Cia',
      total: 10.5,
      tags: ['a'],
      note: null,
    });

    expect(text).toBe('{"id":7,"nome":"Orçamento"}');
    // Only a part is matched, because the HTTP client adds headers of its own. Node gives header
    // names in lower case, whatever case they were sent in.
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/api/clients?x=1',
      body: '{"name":"Ação & Cia","total":10.5,"tags":["a"],"note":null}',
      headers: { 'content-type': 'application/json', authorization: 'Bearer abc' },
    });
  });

  // `as const` keeps the names literal, so TypeScript accepts `[operation]` as a method of
  // ApiService.
  it.each([
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s sends its own method with the body', async (operation, method) => {
    reply = answer(200, '{}');
    await new ApiService({ baseUrl })[operation]('/api/products/1', { price: 2 });
    expect(received[0]).toMatchObject({ method, url: '/api/products/1', body: '{"price":2}' });
  });

  it.each([
    ['get', 'GET'],
    ['delete', 'DELETE'],
  ] as const)('%s sends no body and still the JSON content type', async (operation, method) => {
    reply = answer(200, '[]');
    await new ApiService({ baseUrl })[operation]('/api/quotes/3');
    expect(received[0]).toMatchObject({ method, body: '', headers: { 'content-type': 'application/json' } });
  });

  it('drops the Authorization header once the token is cleared', async () => {
    reply = answer(200);
    const api = new ApiService({ baseUrl });
    api.setToken('abc');
    await api.get('/api/profile');
    // The empty text is stored as undefined, so the header is left out rather than sent as
    // `Bearer` with nothing behind it.
    api.setToken('');
    await api.get('/api/profile');

    expect(received.map((request) => request.headers.authorization)).toEqual(['Bearer abc', undefined]);
  });

  it('sends back the ETag of a list and yields the kept body on 304', async () => {
    const api = new ApiService({ baseUrl });
    reply = (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ETag: 'W/"1-4"' });
      response.end('{"clients":[]}');
    };
    await api.get('/api/clients');
    // This answer has no body, so the text the second call yields can only be the one kept from
    // the first.
    reply = (response) => {
      response.writeHead(304, { ETag: 'W/"1-4"' });
      response.end();
    };
    expect(await api.get('/api/clients')).toBe('{"clients":[]}');
    expect(received.map((request) => request.headers['if-none-match'])).toEqual([undefined, 'W/"1-4"']);
  });

  it('takes a path beginning with "http" as the whole address', async () => {
    reply = answer(200, 'ok');
    // Names under `.invalid` never resolve, so getting an answer proves that the base address was
    // not put in front.
    const api = new ApiService({ baseUrl: 'http://unused.invalid' });
    expect(await api.get(`${baseUrl}/files/logo.png`)).toBe('ok');
    expect(received[0].url).toBe('/files/logo.png');
  });

  it('yields an empty text for 204', async () => {
    reply = (response) => {
      response.writeHead(204);
      response.end();
    };
    expect(await new ApiService({ baseUrl }).delete('/api/clients/1')).toBe('');
  });

  // 300 lies just past the accepted range, and fetch does not follow it as a redirect, so its JSON
  // `error` gives the message. The 502 page is not JSON, so its text is built from the status.
  it.each([
    [300, '{"error":"Multiplas opcoes"}', 'application/json', 'Multiplas opcoes'],
    [502, '<html><body>Bad Gateway</body></html>', 'text/html', 'Erro de requisição (HTTP 502).'],
  ])('turns status %i into an ApiException', async (status, body, contentType, message) => {
    reply = answer(status, body, contentType);
    const error = await rejection(new ApiService({ baseUrl }).get('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  it('stops waiting after the time-out', async () => {
    reply = () => {}; // never answers
    // 50 ms stands in for the default 20 seconds. The timer wins the race against the request, and
    // as no answer came there is no status to report.
    const error = await rejection(new ApiService({ baseUrl, timeoutMs: 50 }).get('/api/slow'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Tempo de conexão esgotado. Tente novamente.',
      statusCode: undefined,
    });
  });

  it('reports a refused connection in Portuguese, whatever the HTTP client says', async () => {
    const address = await refusedAddress();
    // The transport is called by itself first, to show that the Portuguese text is already set
    // there; the service then passes the message of an HttpClientError on unchanged.
    const clientError = await rejection(
      fetchTransport({ url: `${address}/api/x`, method: 'GET', headers: {} }),
    );
    expect(clientError).toBeInstanceOf(HttpClientError);
    expect(clientError).toMatchObject({ message: 'Falha de conexão com o servidor.' });

    const error = await rejection(new ApiService({ baseUrl: address }).get('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: (clientError as Error).message, statusCode: undefined });
  });
});

describe('ApiService status and message rules', () => {
  // Gives the same status and body to every request, whatever its address, and no ETag, so nothing
  // is kept between calls.
  const answering =
    (status: number, body = ''): HttpTransport =>
    () =>
      Promise.resolve({ status, body });

  // Covers both edges of the 2xx range and their neighbours. The answer `body` is not JSON, so
  // each failure falls back to the text with the status, such as `Erro de requisição (HTTP 199).`
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %i succeeds: %s', async (status, succeeds) => {
    const pending = new ApiService({ baseUrl: 'http://service', transport: answering(status, 'body') }).get(
      '/api/x',
    );
    if (succeeds) await expect(pending).resolves.toBe('body');
    else
      await expect(pending).rejects.toMatchObject({
        statusCode: status,
        message: `Erro de requisição (HTTP ${status}).`,
      });
  });

  // The choice goes by type, not by content: an empty `error` is still a string and wins, giving
  // an empty message, while 42 is passed over for `message`. An array or a bare JSON string has
  // neither field to read, so the fallback with the status applies.
  it.each([
    ['"error" text', { error: 'E-mail já cadastrado' }, 'E-mail já cadastrado'],
    ['"error" text before "message"', { error: 'primeiro', message: 'segundo' }, 'primeiro'],
    ['an empty "error"', { error: '' }, ''],
    ['"error" not text, "message" text', { error: 42, message: 'Dados invalidos' }, 'Dados invalidos'],
    ['"message" only', { message: 'Nao encontrado' }, 'Nao encontrado'],
    ['neither text', { error: null, message: ['x'] }, 'Erro de requisição (HTTP 400).'],
    ['an array', ['error'], 'Erro de requisição (HTTP 400).'],
    ['a JSON text', 'error', 'Erro de requisição (HTTP 400).'],
  ])('an error body with %s gives its message', async (_case, body, message) => {
    const api = new ApiService({
      baseUrl: 'http://service',
      transport: answering(400, JSON.stringify(body)),
    });
    await expect(api.get('/api/x')).rejects.toMatchObject({ message, statusCode: 400 });
  });

  // Only an HttpClientError keeps its own text; other errors get the general connection message,
  // and none of them carries a status.
  it.each([
    [
      "the HTTP client's error",
      () => Promise.reject(new HttpClientError('Connection reset by peer')),
      'Connection reset by peer',
    ],
    ['any other error', () => Promise.reject(new TypeError('boom')), 'Falha de conexão com o servidor.'],
    [
      'a transport that throws before sending',
      () => {
        // Thrown at once rather than returned as a rejected promise. It is still mapped, because
        // `_run` calls the transport inside its try block.
        throw new Error('no socket');
      },
      'Falha de conexão com o servidor.',
    ],
  ] satisfies [string, HttpTransport, string][])('maps %s', async (_case, transport, message) => {
    const error = await rejection(new ApiService({ baseUrl: 'http://service', transport }).get('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: undefined });
  });

  it('fails like the connection when the address does not parse', async () => {
    const transport = vi.fn<HttpTransport>();
    // `not an address/api/x` has no scheme, so the URL constructor throws before the transport is
    // reached, inside the same try block that guards the sending.
    const error = await rejection(new ApiService({ baseUrl: 'not an address', transport }).get('/api/x'));
    expect(error).toMatchObject({ message: 'Falha de conexão com o servidor.', statusCode: undefined });
    expect(transport).not.toHaveBeenCalled();
  });

  it('builds the address by plain concatenation', async () => {
    const requests: HttpRequest[] = [];
    const transport: HttpTransport = (request) => {
      requests.push(request);
      return Promise.resolve({ status: 200, body: '' });
    };
    await new ApiService({ baseUrl: 'https://crm.example.com', transport }).get(
      '/api/quotes?status=Aprovado',
    );
    expect(requests[0].url).toBe('https://crm.example.com/api/quotes?status=Aprovado');
  });
});

describe('ApiService on 401', () => {
  const unauthorized: HttpTransport = () =>
    Promise.resolve({ status: 401, body: '{"error":"Sessao expirada"}' });

  it('runs onUnauthorized with the exception before the caller sees it', async () => {
    const api = new ApiService({ baseUrl: 'http://service', transport: unauthorized });
    const seen: ApiException[] = [];
    api.onUnauthorized = (error) => seen.push(error);

    const error = await rejection(api.get('/api/profile'));

    expect(seen).toHaveLength(1);
    // Compares identity, not content: one exception is built, handed to the callback and then
    // thrown.
    expect(seen[0]).toBe(error);
    expect(error).toMatchObject({ message: 'Sessao expirada', statusCode: 401 });
  });

  it('raises a 401 like any other failure when no callback is set', async () => {
    const api = new ApiService({ baseUrl: 'http://service', transport: unauthorized });
    await expect(api.get('/api/profile')).rejects.toMatchObject({
      message: 'Sessao expirada',
      statusCode: 401,
    });
  });

  // 403 fails the request as 401 does, but the callback is tied to 401 alone.
  it('leaves the callback alone for other statuses', async () => {
    const api = new ApiService({
      baseUrl: 'http://service',
      transport: () => Promise.resolve({ status: 403, body: '' }),
    });
    api.onUnauthorized = vi.fn();
    await expect(api.get('/api/x')).rejects.toBeInstanceOf(ApiException);
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });
});

// The status is added in the text form only; `message` stays without it.
describe('ApiException text form', () => {
  it.each([
    [new ApiException('Falha de conexão com o servidor.'), 'Falha de conexão com o servidor.'],
    [new ApiException('Nao encontrado', 404), 'Nao encontrado (HTTP 404)'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
  });
});

describe('ApiService with list ETags', () => {
  type Script = Array<{ status: number; body: string; etag?: string }>;

  /** A transport that plays `script` in order and records what was sent. */
  function scripted(script: Script) {
    const sent: HttpRequest[] = [];
    const transport: HttpTransport = (request) => {
      sent.push(request);
      // Each request uses up one entry. Once the script is empty the transport rejects, so a
      // request the test did not plan surfaces as a connection failure.
      const next = script.shift();
      return next ? Promise.resolve(next) : Promise.reject(new Error('unexpected request'));
    };
    const api = new ApiService({ baseUrl: 'http://service.test', transport });
    // Must come before the first request, because setToken also forgets the kept answers.
    api.setToken('abc');
    // `ifNoneMatch` is a function because `sent` is still empty here; it reads the headers when
    // called, after the requests.
    return { api, sent, ifNoneMatch: () => sent.map((request) => request.headers['If-None-Match']) };
  }

  const list = (etag: string, body: string) => ({ status: 200, body, etag });
  // Needs no tag: a 304 with a kept body returns before anything is stored, so the entry and its
  // old tag stay.
  const notModified = { status: 304, body: '' };

  it('yields on 304 exactly the body last received under that tag, and takes a new one when it changes', async () => {
    const { api, ifNoneMatch } = scripted([
      list('W/"1-1"', '{"quotes":[1]}'),
      notModified,
      list('W/"1-2"', '{"quotes":[1,2]}'),
      notModified,
    ]);
    expect(await api.get('/api/quotes')).toBe('{"quotes":[1]}');
    expect(await api.get('/api/quotes')).toBe('{"quotes":[1]}');
    expect(await api.get('/api/quotes')).toBe('{"quotes":[1,2]}');
    expect(await api.get('/api/quotes')).toBe('{"quotes":[1,2]}');
    // The third request still carries `W/"1-1"`, as the 304 before it left the entry alone. Its
    // 200 answer replaces tag and body together, so the fourth sends `W/"1-2"`.
    expect(ifNoneMatch()).toEqual([undefined, 'W/"1-1"', 'W/"1-1"', 'W/"1-2"']);
  });

  it('keeps each address apart, query included', async () => {
    const { api, ifNoneMatch } = scripted([
      list('W/"1-1"', 'ativos'),
      list('W/"1-1"', 'todos'),
      notModified,
      notModified,
    ]);
    await api.get('/api/products?active=1');
    await api.get('/api/products');
    expect(await api.get('/api/products?active=1')).toBe('ativos');
    expect(await api.get('/api/products')).toBe('todos');
    expect(ifNoneMatch()).toEqual([undefined, undefined, 'W/"1-1"', 'W/"1-1"']);
  });

  // The kept lists go on every setToken call, whatever the new text, so the second request has no
  // tag to send.
  it.each([
    ['a sign-out', ''],
    ['another sign-in', 'def'],
  ])('forgets every kept list on %s', async (_change, token) => {
    const { api, ifNoneMatch } = scripted([list('W/"1-1"', 'a'), list('W/"2-1"', 'b')]);
    await api.get('/api/clients');
    api.setToken(token);
    expect(await api.get('/api/clients')).toBe('b');
    expect(ifNoneMatch()).toEqual([undefined, undefined]);
  });

  it('keeps no answer that arrives after the session changed', async () => {
    let release: () => void = () => undefined;
    const sent: HttpRequest[] = [];
    const api = new ApiService({
      baseUrl: 'http://service.test',
      transport: (request) => {
        sent.push(request);
        // Only the first request is held open; `release` answers it later with a tagged list.
        return sent.length === 1
          ? new Promise((resolve) => (release = () => resolve(list('W/"1-1"', 'velho'))))
          : Promise.resolve(list('W/"2-1"', 'novo'));
      },
    });
    api.setToken('abc');
    // `_run` goes as far as the transport call before it first waits, so `release` is already set
    // here and the request has noted session 1.
    const late = api.get('/api/clients');
    // Raises the session to 2 and empties the map while the first answer is still on its way.
    // Emptying alone would not do: `velho` arrives afterwards and is kept out only because 1 and 2
    // differ, though its own caller still receives it.
    api.setToken('def');
    release();
    await late;
    await api.get('/api/clients');
    expect(sent[1].headers['If-None-Match']).toBeUndefined();
  });

  it('stops sending a tag once the address answers without one', async () => {
    const { api, ifNoneMatch } = scripted([
      list('W/"1-1"', 'a'),
      { status: 200, body: 'b' },
      list('W/"1-2"', 'c'),
    ]);
    await api.get('/api/clients');
    await api.get('/api/clients');
    await api.get('/api/clients');
    // The second answer came without a tag, which deleted the entry, so the third request has
    // nothing to send back.
    expect(ifNoneMatch()).toEqual([undefined, 'W/"1-1"', undefined]);
  });

  it('sends no tag with a write and fails a 304 it has no body for', async () => {
    const { api, ifNoneMatch } = scripted([list('W/"1-1"', 'a'), { status: 201, body: '{}' }, notModified]);
    await api.get('/api/clients');
    await api.post('/api/clients', { name: 'Ana' });
    // The kept body belongs to `/api/clients`. Nothing is kept for this address, so the 304 is
    // treated as any status outside 2xx.
    await expect(api.get('/api/products')).rejects.toMatchObject({ statusCode: 304 });
    expect(ifNoneMatch()).toEqual([undefined, undefined, undefined]);
  });
});
