import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentToSend } from './renderer.js';

/** Answers a document address: 304 when the viewer already holds this version, else the PDF. */
export async function sendDocument(
  request: FastifyRequest,
  reply: FastifyReply,
  document: DocumentToSend,
): Promise<FastifyReply> {
  reply.header('etag', document.etag).header('cache-control', 'private, no-store');
  if (request.headers['if-none-match'] === document.etag) return reply.code(304).send();
  const pdf = await document.pdf();
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${document.fileName}"`)
    .send(pdf);
}
