import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { loggableRequest } from './logging.js';

export const INTERNAL_ERROR = 'Erro interno do servidor.';
export const BAD_ADDRESS = 'Endereço inválido.';

// Fastify's own refusals, in Portuguese; any other 4xx of its own falls back to the generic text.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo da requisição muito grande.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Requisição inválida: o corpo não é um JSON válido.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito: envie JSON.',
};

/** The one error handler: every failure answers {"error": "<Portuguese text>"}, never a stack. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send({ error: error.message });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Schema failures already carry a Portuguese message (see validation_messages.ts).
    const message = error.validation
      ? error.message
      : (FRAMEWORK_MESSAGES[error.code] ?? 'Requisição inválida.');
    return reply.code(status).send({ error: message });
  }
  request.log.error({ err: error, request: loggableRequest(request) }, 'request failed');
  return reply.code(500).send({ error: INTERNAL_ERROR });
}

/** Refusals made by the router before any route runs: an address that does not decode. */
export function handleFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.code(400).send({ error: BAD_ADDRESS });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Cabeçalhos da requisição muito grandes.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar.'],
};

/**
 * Requests that Node's HTTP parser refuses never reach Fastify's handlers; they get the same
 * {"error": ...} shape, written straight to the socket.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requisição malformada.'];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
