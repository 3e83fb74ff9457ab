import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { loggableRequest } from './logging.js';

export const INTERNAL_ERROR = 'Erro interno do servidor.';

// Fastify's own refusals, in Portuguese; any other 4xx of its own falls back to the generic text.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo da requisição muito grande.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Requisição inválida: o corpo não é um JSON válido.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito: envie JSON.',
};

/** The one error handler: every failure answers {"error": "<Portuguese text>"}, never a stack. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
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
