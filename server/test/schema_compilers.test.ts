/*
 * Checks route schemas in two ways, since compiling them on first use lets an app start with a
 * broken one. The first test goes through the routes of a SQLite test app and compiles their
 * request and answer schemas directly, gathering the errors into one list. The second builds a
 * small Fastify app around `compilersOnFirstUse` and shows that a broken schema fails its own
 * route while another still validates and serializes. Both pass `AJV_OPTIONS`, so they judge
 * schemas by the same validator settings.
 */
import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AJV_OPTIONS, compilersOnFirstUse } from '../src/http/schema_compilers.js';
import { createTestApp, type TestApp } from './harness.js';
import { routeKey } from './route_sweeps.js';

const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

type ValidatorCompiler = ReturnType<ReturnType<typeof AjvCompiler>>;
type ExternalSchemas = Parameters<ReturnType<typeof AjvCompiler>>[0];
type RequestSchema = Parameters<ValidatorCompiler>[0]['schema'];

/** The JSON schemas of one answer: its own, or one per media type when it lists its content. */
const answerSchemas = (answer: unknown): unknown[] =>
  typeof answer === 'object' && answer !== null && 'content' in answer
    ? Object.values(answer.content as Record<string, { schema: unknown }>).map(({ schema }) => schema)
    : [answer];

/**
 * Turns a throw into text, so that the loop below goes on and one run names each broken schema;
 * undefined means it compiled.
 */
const failureOf = (compile: () => unknown): string | undefined => {
  try {
    compile();
    return undefined;
  } catch (error) {
    return String(error);
  }
};

describe('schemas compiled on first use', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(() => t.close());

  // The service no longer compiles them at start, where a broken one used to stop it.
  it("compiles every route's request and answer schemas with Fastify's compilers", () => {
    // The app's shared schemas go in as well, since a `$ref` to one of them could not be resolved
    // without it.
    const validatorFor = AjvCompiler()(t.app.getSchemas() as ExternalSchemas, AJV_OPTIONS);
    const serializerFor = SerializerSelector()(t.app.getSchemas());
    const failures: string[] = [];
    let compiled = 0;
    for (const route of t.routes) {
      const { method, url, schema } = route;
      for (const httpPart of REQUEST_PARTS) {
        if (schema?.[httpPart] === undefined) continue;
        const failure = failureOf(() =>
          validatorFor({ schema: schema[httpPart] as RequestSchema, method, url, httpPart }),
        );
        if (failure) failures.push(`${routeKey(route)} ${httpPart}: ${failure}`);
        compiled++;
      }
      for (const [httpStatus, answer] of Object.entries(schema?.response ?? {})) {
        for (const answerSchema of answerSchemas(answer)) {
          const failure = failureOf(() => serializerFor({ schema: answerSchema, method, url, httpStatus }));
          if (failure) failures.push(`${routeKey(route)} ${httpStatus}: ${failure}`);
          compiled++;
        }
      }
    }
    expect(failures).toEqual([]);
    // An empty failure list would also come from routes that carry no schemas; this asks for more
    // than one compiled schema per route on average.
    expect(compiled).toBeGreaterThan(t.routes.length);
  });

  it('starts with a schema that does not compile, validates and writes through the others', async () => {
    const app = Fastify({ ajv: AJV_OPTIONS, schemaController: { compilersFactory: compilersOnFirstUse } });
    app.post(
      '/broken',
      { schema: { body: { type: 'object', properties: { n: { type: 'no-such-type' } } } } },
      () => 'ok',
    );
    const Counted = { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } };
    app.post('/sound', { schema: { body: Counted, response: { 200: Counted } } }, (request) => ({
      ...(request.body as object),
      hidden: 'left out by the answer schema',
    }));
    try {
      // Would reject here if the schema of `/broken` were compiled at start.
      await app.ready();
      // With type coercion, Fastify's default, the text '12' would become 12 and pass; the 400
      // shows that `AJV_OPTIONS` reached the validator.
      const refused = await app.inject({ method: 'POST', url: '/sound', payload: { n: '12' } });
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toMatchObject({ message: 'body/n must be integer' });
      // The handler returns `n` and `hidden`; only the declared `n` is written, which shows that
      // the answer schema was compiled too.
      const answered = await app.inject({ method: 'POST', url: '/sound', payload: { n: 12 } });
      expect(answered.json()).toEqual({ n: 12 });
      // A 500, not a 400: the schema fails to compile, so the body is never judged.
      expect((await app.inject({ method: 'POST', url: '/broken', payload: { n: 1 } })).statusCode).toBe(500);
    } finally {
      await app.close();
    }
  });
});
