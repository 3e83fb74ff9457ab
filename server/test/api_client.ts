// The one HTTP client of the tests: the service suite talks to an app in process (inject), the browser
// suite's seeding and the bench to a listening service (fetch). Either way a call is what the phone sends:
// a JSON content type on every method, the body as JSON text, the bearer token when one is held.

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Answer {
  status: number;
  body: unknown;
  /** The body as an object, for reading members in assertions. */
  json: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  /** The caller's address (in process only), for limits kept per address. */
  address?: string;
  /** Further headers (an Idempotency-Key, say). */
  headers?: Record<string, string>;
}

export interface WireRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  payload: string | undefined;
  address: string | undefined;
}

/** Carries one request and resolves with the status and the body's text. */
export type Transport = (request: WireRequest) => Promise<{ status: number; text: string }>;

/** An app's `inject`, the Fastify way of answering a request without a socket. */
export interface Injectable {
  inject(request: {
    method: Method;
    url: string;
    headers: Record<string, string>;
    payload?: string;
    remoteAddress?: string;
  }): PromiseLike<{ statusCode: number; body: string }>;
}

export function injected(app: Injectable): Transport {
  return async ({ method, url, headers, payload, address }) => {
    const response = await app.inject({
      method,
      url,
      headers,
      ...(payload === undefined ? {} : { payload }),
      ...(address ? { remoteAddress: address } : {}),
    });
    return { status: response.statusCode, text: response.body };
  };
}

/** Requests to the service listening at `origin` ("http://127.0.0.1:8080"). */
export function overHttp(origin: string): Transport {
  return async ({ method, url, headers, payload, address }) => {
    if (address) throw new Error('a caller address can only be set in process');
    const response = await fetch(`${origin}${url}`, { method, headers, body: payload });
    return { status: response.status, text: await response.text() };
  };
}

/** A money write may carry an Idempotency-Key. */
export type AccountCalls = (
  method: Method,
  url: string,
  body?: unknown,
  idempotencyKey?: string,
) => Promise<Answer>;

/** Calls for arranging what a test is not about: a refusal throws with its answer, a success gives its JSON. */
export type ArrangingCalls = (
  method: Method,
  url: string,
  body?: unknown,
) => Promise<Record<string, unknown>>;

export interface ApiClient {
  call(method: Method, url: string, options?: CallOptions): Promise<Answer>;
  /** Calls made with one account's token. */
  as(token: string): AccountCalls;
  /** Arranging calls, with one account's token or without a session. */
  arranging(token?: string): ArrangingCalls;
}

export function apiClient(transport: Transport): ApiClient {
  const call = async (method: Method, url: string, options: CallOptions = {}): Promise<Answer> => {
    const { status, text } = await transport({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      payload: options.body === undefined ? undefined : JSON.stringify(options.body),
      address: options.address,
    });
    const body: unknown = text ? JSON.parse(text) : undefined;
    const json = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    return { status, body, json };
  };
  return {
    call,
    as: (token) => (method, url, body, idempotencyKey) =>
      call(method, url, {
        token,
        body,
        headers: idempotencyKey ? { 'idempotency-key': idempotencyKey } : {},
      }),
    arranging: (token) => async (method, url, body) => {
      const answer = await call(method, url, { token, body });
      if (answer.status >= 300)
        throw new Error(`${method} ${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.json;
    },
  };
}
