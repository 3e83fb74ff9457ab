import type { FastifyRequest } from 'fastify';

const SECRET_FIELDS = ['password', 'confirmPassword', 'token', 'code'];

/** pino redaction: the Authorization header and every secret field, wherever a log line may carry one. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'request.headers.authorization',
  'request.headers.cookie',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`, `*.*.*.${field}`]),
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

/** What a failed request is logged with; the redaction paths above blank its secrets. */
export function loggableRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskUrl(request.url),
    headers: request.headers,
    body: request.body,
  };
}
