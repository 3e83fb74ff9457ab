import type { JsonObject } from '../models/json';
import { isJsonObject } from '../models/json';

/** A failed request, with a text ready to be shown to the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.statusCode === undefined ? this.message : `${this.message} (HTTP ${this.statusCode})`;
  }
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The answer's ETag header, when it carries one. */
  etag?: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** A transport failure of the HTTP client itself: no connection, name not resolved, reset. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
}

const timeoutMessage = 'Tempo de conexão esgotado. Tente novamente.';
export const connectionFailureMessage = 'Falha de conexão com o servidor.';

/**
 * fetch reports network failures as a TypeError, here or while the body streams in. Its text is the
 * browser's own English ("Failed to fetch", "Load failed"), so the person reads the Portuguese one.
 */
export const fetchTransport: HttpTransport = async ({ url, method, headers, body }) => {
  try {
    const response = await fetch(url, { method, headers, body });
    const etag = response.headers.get('etag');
    return { status: response.status, body: await response.text(), ...(etag ? { etag } : {}) };
  } catch (error) {
    if (error instanceof TypeError) throw new HttpClientError(connectionFailureMessage, { cause: error });
    throw error;
  }
};

class TimeoutElapsed extends Error {}

type Method = HttpRequest['method'];

export interface ApiServiceOptions {
  /** Scheme and host of the service, without a closing slash. */
  baseUrl: string;
  timeoutMs?: number;
  transport?: HttpTransport;
}

/** The one client of the remote service: JSON over HTTP, bearer token, 2xx only. */
export class ApiService {
  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly transport: HttpTransport;
  private _token: string | undefined;
  /**
   * The last answer of each address that came with an ETag (the lists), sent back as If-None-Match so
   * that an unchanged list costs the service a 304; kept for the session only.
   */
  private readonly _tagged = new Map<string, { etag: string; body: string }>();
  /** Raised by every change of session, so that an answer of the last one is never kept for this one. */
  private _session = 0;
  onUnauthorized: ((error: ApiException) => void) | undefined;

  constructor({ baseUrl, timeoutMs = 20_000, transport = fetchTransport }: ApiServiceOptions) {
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
    this.transport = transport;
  }

  /** An empty text signs the client out: no "Authorization" header from then on. */
  setToken(token: string): void {
    this._token = token === '' ? undefined : token;
    this._tagged.clear();
    this._session++;
  }

  get(path: string): Promise<string> {
    return this._run('GET', path);
  }

  delete(path: string, headers: Record<string, string> = {}): Promise<string> {
    return this._run('DELETE', path, undefined, headers);
  }

  /** `headers` are sent besides the JSON and bearer ones (an Idempotency-Key, say). */
  post(path: string, body: JsonObject, headers: Record<string, string> = {}): Promise<string> {
    return this._run('POST', path, body, headers);
  }

  put(path: string, body: JsonObject, headers: Record<string, string> = {}): Promise<string> {
    return this._run('PUT', path, body, headers);
  }

  patch(path: string, body: JsonObject): Promise<string> {
    return this._run('PATCH', path, body);
  }

  private _buildUri(path: string): URL {
    return new URL(path.startsWith('http') ? path : this.baseUrl + path);
  }

  private _headers(extra: Record<string, string>): Record<string, string> {
    const headers: Record<string, string> = { ...extra, 'Content-Type': 'application/json' };
    if (this._token !== undefined) headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }

  private async _run(
    method: Method,
    path: string,
    body?: JsonObject,
    extraHeaders: Record<string, string> = {},
  ): Promise<string> {
    let response: HttpResponse;
    let url: string;
    let kept: { etag: string; body: string } | undefined;
    const session = this._session;
    try {
      // Preparing belongs to the guarded part: a bad address or body fails like the connection.
      url = this._buildUri(path).href;
      const request: HttpRequest = { url, method, headers: this._headers(extraHeaders) };
      kept = method === 'GET' ? this._tagged.get(url) : undefined;
      if (kept) request.headers['If-None-Match'] = kept.etag;
      if (body !== undefined) request.body = JSON.stringify(body);
      response = await this._waitAtMost(this.transport(request));
    } catch (error) {
      throw ApiService._transportFailure(error);
    }
    // 304: the body sent with that tag is still the list as it stands.
    if (response.status === 304 && kept) return kept.body;
    const text = this._ensureOk(response);
    if (method === 'GET' && session === this._session) {
      if (response.etag === undefined) this._tagged.delete(url);
      else this._tagged.set(url, { etag: response.etag, body: text });
    }
    return text;
  }

  /** Stops waiting after the time-out; the request itself runs on and its late answer is dropped. */
  private async _waitAtMost(pending: Promise<HttpResponse>): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const elapsed = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TimeoutElapsed()), this.timeoutMs);
    });
    try {
      return await Promise.race([pending, elapsed]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static _transportFailure(error: unknown): ApiException {
    if (error instanceof TimeoutElapsed) return new ApiException(timeoutMessage);
    if (error instanceof HttpClientError) return new ApiException(error.message);
    return new ApiException(connectionFailureMessage);
  }

  private _ensureOk(response: HttpResponse): string {
    const { status, body } = response;
    if (status >= 200 && status <= 299) return body;
    const exception = new ApiException(ApiService._extractMessage(body, status), status);
    if (status === 401) this.onUnauthorized?.(exception);
    throw exception;
  }

  private static _extractMessage(body: string, status: number): string {
    try {
      const decoded: unknown = JSON.parse(body);
      if (isJsonObject(decoded)) {
        if (typeof decoded.error === 'string') return decoded.error;
        if (typeof decoded.message === 'string') return decoded.message;
      }
    } catch {
      // Not JSON: an HTML error page or an empty body.
    }
    return `Erro de requisição (HTTP ${status}).`;
  }
}
