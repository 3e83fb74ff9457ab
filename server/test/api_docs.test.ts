/*
 * Holds the OpenAPI document served at /api/docs/json against the routes the app really
 * registered, so that a route added without its description fails here. One SQLite app and one
 * fetched document are shared by the tests, which find a route's entry through operationOf. Two of
 * the tests also call the routes and compare how the server behaves with what the document claims.
 * Several gather their findings in a list and compare it with an empty one, so that a single run
 * names every offending route.
 */
import { isDeepStrictEqual } from 'node:util';
import type { OpenAPIV3_1 } from 'openapi-types';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../src/auth/authenticate.js';
import { MAX_IDEMPOTENCY_KEY_LENGTH } from '../src/finance/input.js';
import { call, createTestApp, registerAccount, type RegisteredRoute, type TestApp } from './harness.js';
import { addressOf } from './route_sweeps.js';

type Operation = OpenAPIV3_1.OperationObject;

/** Every route of the API the app registered, found through its onRoute hook; HEAD mirrors GET. */
const apiRoutes = (routes: RegisteredRoute[]) =>
  routes.filter(
    ({ method, url }) => method !== 'HEAD' && url.startsWith('/api/') && !url.startsWith('/api/docs'),
  );

/** /api/quotes/:id/items/:itemId as OpenAPI writes it: /api/quotes/{id}/items/{itemId}. */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/**
 * Gives undefined for a route without a body schema, the first of the schema's examples where
 * there is one, and {} where there is none.
 */
const exampleBody = (route: RegisteredRoute) =>
  route.schema?.body === undefined
    ? undefined
    : ((route.schema.body as { examples?: unknown[] }).examples?.[0] ?? {});

describe('the API description', () => {
  let t: TestApp;
  // Set in beforeAll, so it can be read only once tests run, not while describe is still
  // collecting them.
  let document: OpenAPIV3_1.Document;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
    const answer = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(answer.statusCode).toBe(200);
    document = answer.json();
  });
  afterAll(() => t.close());

  // Both keys are turned into the document's spelling first: PUT /api/clients/:id is looked up as
  // paths['/api/clients/{id}'].put. A missing path and a missing method both give undefined, which
  // the tests below read as "not described".
  const operationOf = ({ method, url }: RegisteredRoute): Operation | undefined =>
    document.paths?.[openApiPath(url)]?.[method.toLowerCase() as OpenAPIV3_1.HttpMethods];

  it('is an OpenAPI 3 document of this service', () => {
    expect(document.openapi).toMatch(/^3\./);
    expect(document.info.title).toBe('Norvalo CRM');
  });

  it('describes every route the service registered', () => {
    const routes = apiRoutes(t.routes);
    // With an empty list the loops over the routes would pass without checking anything.
    expect(routes.length).toBeGreaterThan(0);
    const missing = routes
      .filter((route) => !operationOf(route))
      .map(({ method, url }) => `${method} ${url}`);
    expect(missing, 'routes missing from /api/docs/json').toEqual([]);
  });

  it('gives every route its error answer, {"error": string}', () => {
    for (const route of apiRoutes(t.routes)) {
      const responses = operationOf(route)?.responses as Record<string, OpenAPIV3_1.ResponseObject>;
      for (const range of ['4XX', '5XX']) {
        // toMatchObject lets the schema have further properties, but compares arrays whole:
        // required must be exactly ['error'].
        expect(
          responses[range]?.content?.['application/json']?.schema,
          `${route.method} ${route.url} ${range}`,
        ).toMatchObject({ type: 'object', required: ['error'], properties: { error: { type: 'string' } } });
      }
    }
  });

  it('gives every route its success answer: a schema of its body, or none for 204 and 304', () => {
    const lacking: string[] = [];
    for (const route of apiRoutes(t.routes)) {
      const responses = (operationOf(route)?.responses ?? {}) as Record<string, OpenAPIV3_1.ResponseObject>;
      // Keeps exact codes from 200 to 399, such as '201' or '304'. '4XX' drops out, and so would a
      // range written '2XX', so a route must name its success status in full.
      const successes = Object.entries(responses).filter(([status]) => /^[23]\d\d$/.test(status));
      if (successes.length === 0) lacking.push(`${route.method} ${route.url}: no success answer`);
      for (const [status, answer] of successes) {
        const schemas = Object.values(answer.content ?? {}).map((media) => media.schema);
        // every is true for an empty list, hence the length check. The schema must have a type of
        // its own: {} or a bare $ref does not count as described.
        const described =
          schemas.length > 0 && schemas.every((schema) => schema !== undefined && 'type' in schema);
        // True when the answer is wrong: 204 and 304 may list no content at all, while any other
        // status needs a described one.
        if (status === '204' || status === '304' ? schemas.length > 0 : !described) {
          lacking.push(`${route.method} ${route.url} ${status}: ${JSON.stringify(answer)}`);
        }
      }
    }
    expect(lacking, 'success answers missing from /api/docs/json').toEqual([]);
  });

  it('carries the request schemas the routes validate with', () => {
    for (const route of apiRoutes(t.routes)) {
      const { schema } = route;
      const operation = operationOf(route);
      // Stops with the route's name, and lets the lines below use operation without a check for
      // undefined.
      if (!operation) throw new Error(`${route.method} ${route.url} is not described`);
      if (schema?.body) expect(operation.requestBody, `${route.method} ${route.url}`).toBeDefined();
      const inPath = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
      const documented = parametersOf(route)
        .filter((parameter) => parameter.in === 'path')
        .map((parameter) => parameter.name);
      // Order does not matter, so both fresh arrays are sorted. For /api/quotes/:id/items/:itemId
      // each must come to ['id', 'itemId']; a parameter too many fails just as one too few does.
      expect(documented.sort(), `${route.method} ${route.url}`).toEqual(inPath.sort());
    }
  });

  // The test above can use this although it is defined later, because test bodies run only after
  // the describe callback has finished.
  const parametersOf = (route: RegisteredRoute) =>
    (operationOf(route)?.parameters ?? []) as OpenAPIV3_1.ParameterObject[];

  it('marks the calls that take the bearer token, and only those', async () => {
    const wrong: string[] = [];
    for (const route of apiRoutes(t.routes)) {
      // The session is checked before anything else of the request.
      const answer = await call(t.app, route.method, route.url.replace(/:\w+/g, '1'));
      // The status alone would not do: a 401 counts only with the message of the session check.
      const takesToken = answer.status === 401 && answer.json.error === SESSION_EXPIRED;
      // The list must match exactly; a second scheme, or a scope in the array, would make this
      // false.
      const marked = isDeepStrictEqual(operationOf(route)?.security, [{ bearer: [] }]);
      if (takesToken !== marked)
        wrong.push(`${route.method} ${route.url}: ${answer.status}, marked ${marked}`);
    }
    expect(wrong).toEqual([]);
  });

  it('describes the Idempotency-Key header on the calls of a session that read it, and only those', async () => {
    const { token } = await registerAccount(t.app);
    // One character over the limit, so that a route which reads the header gives itself away by
    // refusing it.
    const tooLong = 'k'.repeat(MAX_IDEMPOTENCY_KEY_LENGTH + 1);
    // The calls of a session, each with its example; the sign-out last, as it ends the session.
    const routes = apiRoutes(t.routes)
      .filter((route) => isDeepStrictEqual(operationOf(route)?.security, [{ bearer: [] }]))
      .sort((a, b) => +(a.url === '/api/logout') - +(b.url === '/api/logout'));
    const wrong: string[] = [];
    for (const route of routes) {
      const answer = await call(t.app, route.method, addressOf(route), {
        token,
        // Bodies without an example are refused by their schema first: such a call reads no key.
        body: exampleBody(route),
        headers: { 'idempotency-key': tooLong },
      });
      // A 400 for some other reason does not name the header, and so counts as not reading the
      // key.
      const readsKey = answer.status === 400 && /Idempotency-Key/.test(String(answer.json.error));
      // The name is compared as written, so the document must give it in lower case.
      const described = parametersOf(route).some(
        (parameter) => parameter.in === 'header' && parameter.name === 'idempotency-key',
      );
      if (readsKey !== described) wrong.push(`${route.method} ${route.url}: ${answer.status}`);
    }
    expect(wrong).toEqual([]);
  });

  it('leaves out the client pages and the App Links file', () => {
    expect(Object.keys(document.paths ?? {}).filter((path) => !path.startsWith('/api/'))).toEqual([]);
  });

  it('is readable as a page, one section per call', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const route of apiRoutes(t.routes)) {
      // The page shows paths the way the document does, with {id} in place of :id.
      expect(page.body).toContain(`<code>${openApiPath(route.url)}</code>`);
    }
    // Without the closing bracket the text also matches a script tag that has attributes.
    expect(page.body).not.toContain('<script');
  });
});
