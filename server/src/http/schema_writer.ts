import type { FastifyReply } from 'fastify';
import type { Static, TSchema } from 'typebox';

/**
 * `value` as JSON, written through `schema` by the service's serializer (compiled once per route and
 * schema), as Fastify writes a route's answer: for answers that a route sends in written parts.
 */
export function writeJson<S extends TSchema>(reply: FastifyReply, schema: S, value: Static<S>): string {
  // Fastify's types take only objects, though its serializer writes any JSON value.
  return reply.serializeInput(value, schema as unknown as Record<string, unknown>);
}
