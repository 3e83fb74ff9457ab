import type { FastifyRequest } from 'fastify';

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

/** pino redaction of the headers that carry sessions; bodies are blanked by loggableBody. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'request.headers.authorization',
  'request.headers.cookie',
];

// Reset links (/reset-password/<code>) reach the service as page requests; their code stays out of logs.
export function maskUrl(url: string): string {
  return url
    .replace(/\/reset-password\/[^/?#]+/, '/reset-password/[redacted]')
    .replace(/([?&](?:token|code|grant)=)[^&#]*/g, '$1[redacted]');
}

/** The request as logged by Fastify for every exchange (method, masked address, client). */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskUrl(request.url),
    remoteAddress: request.ip,
  };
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

/** What a failed request is logged with. */
export function loggableRequest(request: FastifyRequest) {
  const logBody = request.routeOptions.config.logBody !== false;
  return {
    method: request.method,
    url: maskUrl(request.url),
    headers: request.headers,
    ...(logBody ? { body: loggableBody(request.body) } : {}),
  };
}
