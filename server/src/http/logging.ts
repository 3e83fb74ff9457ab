import type { IncomingHttpHeaders } from 'node:http';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false on routes whose bodies are credentials: a failure there never logs the body. */
    logBody?: boolean;
  }
}

/** How much of a failed request's body the log keeps. */
export const LOGGED_BODY_CHARS = 2048;

const SECRET_FIELDS = new Set(['password', 'confirmPassword', 'token', 'code']);
const REDACTED = '[redacted]';

/** Headers that carry sessions: a logged request names them without their values. */
const SECRET_HEADERS = ['authorization', 'cookie'] as const;

// Reset links (/reset-password/<code>) reach the service as page requests; their code stays out of logs.
export function maskUrl(url: string): string {
  // Nearly every address has neither: it is logged as it came, without a pass of either pattern.
  if (!url.includes('?') && !url.includes('&') && !url.includes('/reset-password/')) return url;
  return url
    .replace(/\/reset-password\/[^/?#]+/, '/reset-password/[redacted]')
    .replace(/([?&](?:token|code|grant)=)[^&#]*/g, '$1[redacted]');
}

/** The request as logged by Fastify's own lines (method, masked address, client). */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskUrl(request.url),
    remoteAddress: request.ip,
  };
}

/**
 * One line per exchange, written once the answer is out, of plain fields only: Fastify's default of a
 * line on arrival and another on completion, each through the request and reply serialisers, cost a
 * tenth of the service's time. Its other lines (stream errors, aborted requests) stay as they are.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: maskUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      remoteAddress: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

/**
 * A body as a log line may carry it: secret members blanked at any depth, and cut after
 * LOGGED_BODY_CHARS characters of its JSON so that one large request cannot flood the log.
 */
export function loggableBody(body: unknown): unknown {
  const json = JSON.stringify(body, (key, value: unknown) => (SECRET_FIELDS.has(key) ? REDACTED : value));
  if (json === undefined || json.length <= LOGGED_BODY_CHARS)
    return json === undefined ? body : JSON.parse(json);
  return `${json.slice(0, LOGGED_BODY_CHARS)}… (${json.length} caracteres)`;
}

/**
 * A request's headers as a log line may carry them: built here without the secret ones rather than
 * blanked by a redaction pass, which pino would run over every line the service logs.
 */
function loggableHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of SECRET_HEADERS) if (kept[name] !== undefined) kept[name] = REDACTED;
  return kept;
}

/** What a failed request is logged with; bodies are blanked by loggableBody. */
export function loggableRequest(request: FastifyRequest) {
  const logBody = request.routeOptions.config.logBody !== false;
  return {
    method: request.method,
    url: maskUrl(request.url),
    headers: loggableHeaders(request.headers),
    ...(logBody ? { body: loggableBody(request.body) } : {}),
  };
}
