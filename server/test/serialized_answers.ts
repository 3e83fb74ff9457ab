import { isDeepStrictEqual } from 'node:util';
import type { FastifyReply } from 'fastify';
import type { App } from '../src/context.js';

// Fastify writes an answer through its route's response schema, which drops members the schema leaves out
// and coerces the others to the declared types. A schema that differs from what the route builds changes
// what the phone reads without any test of the route noticing; this watch over every exchange of the service
// suite notices.

/** Keeps, per route and status, the first answer whose JSON sent differs from what the route built. */
export function watchSerializedAnswers(app: App): { mismatches(): string[] } {
  const built = new WeakMap<FastifyReply, string>();
  const mismatches = new Map<string, string>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    built.set(reply, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = built.get(reply);
    if (before === undefined || typeof payload !== 'string') return payload;
    const sent = JSON.parse(payload) as unknown;
    const meant = JSON.parse(before) as unknown;
    const answer = `${request.method} ${request.routeOptions.url} ${reply.statusCode}`;
    if (!isDeepStrictEqual(sent, meant) && !mismatches.has(answer)) {
      mismatches.set(answer, `${answer}: built ${before}, sent ${payload}`);
    }
    return payload;
  });
  return { mismatches: () => [...mismatches.values()] };
}
