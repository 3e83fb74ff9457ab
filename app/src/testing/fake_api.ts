import type { HttpRequest, HttpResponse } from '../services/api_service';
import { ApiService } from '../services/api_service';

type Answer = HttpResponse | Error | Promise<HttpResponse>;

/** A decoded request as the service would see it. */
export interface SentRequest {
  method: HttpRequest['method'];
  path: string;
  body: unknown;
}

/**
 * A real ApiService over a scripted transport: answers are queued per "METHOD /path" and each
 * request takes the next one. A request with nothing queued fails like a lost connection; tests
 * check `routes()` to see what was sent.
 */
export class FakeApi {
  readonly sent: SentRequest[] = [];
  /** The headers of each request of `sent`, in the same order. */
  readonly sentHeaders: Array<Record<string, string>> = [];
  private readonly answers = new Map<string, Answer[]>();
  readonly api = new ApiService({
    baseUrl: 'http://service.test',
    transport: (request) => this.answer(request),
  });

  /** Queues an answer: a status with a JSON body, a transport failure, or a pending answer. */
  on(route: string, answer: Answer | { status?: number; json: unknown }): this {
    const queue = this.answers.get(route) ?? [];
    queue.push(
      'json' in answer ? { status: answer.status ?? 200, body: JSON.stringify(answer.json) } : answer,
    );
    this.answers.set(route, queue);
    return this;
  }

  /** Queues a refusal with the service's {"error": message}. */
  refuse(route: string, status: number, message: string): this {
    return this.on(route, { status, json: { error: message } });
  }

  /** Queues an answer that arrives only when the returned function is called. */
  hold(route: string, json: unknown = {}): () => void {
    let release: () => void = () => undefined;
    this.on(
      route,
      new Promise<HttpResponse>(
        (resolve) => (release = () => resolve({ status: 200, body: JSON.stringify(json) })),
      ),
    );
    return release;
  }

  routes(): string[] {
    return this.sent.map((request) => `${request.method} ${request.path}`);
  }

  private answer(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const path = url.pathname + url.search;
    this.sent.push({
      method: request.method,
      path,
      body: request.body === undefined ? undefined : JSON.parse(request.body),
    });
    this.sentHeaders.push(request.headers);
    const answer = this.answers.get(`${request.method} ${path}`)?.shift();
    if (answer === undefined)
      return Promise.reject(new Error(`unexpected request ${request.method} ${path}`));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
