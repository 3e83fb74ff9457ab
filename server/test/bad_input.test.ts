import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callsAs,
  createTestApp,
  type DialectName,
  dialects,
  registerAccount,
  type RegisteredRoute,
  type TestAccount,
  type TestApp,
} from './harness.js';
import { exampleOf, isRecordParam, routeKey, seedOwner, snapshot } from './route_sweeps.js';

// Generated bad requests to every route the app registers (found through its onRoute hook, as in the
// tenancy sweep): wrong types, nulls, out-of-range ids and numbers, U+0000, very long and invisible
// texts, prototype keys and malformed JSON. Each is sent to a SQLite and (with DATABASE_URL) a
// PostgreSQL app seeded alike: none may answer 5xx, a refused one may change no row, and both databases
// must answer it with the same status.

const PROBES_PER_ROUTE = 12;

/** Routes the sweep leaves alone, each with the reason. */
const SKIPPED = new Set([
  'POST /api/logout', // takes no input, and would end the sweep's own session
  'GET /*', // the built client's files
]);

// Refusals that count attempts (sign-in, reset codes) write there on purpose.
const ATTEMPT_TABLES = ['auth_attempts', 'password_resets'];

interface Probe {
  route: string;
  method: RegisteredRoute['method'];
  url: string;
  /** The body as sent: JSON text, or text that is not JSON at all. */
  payload: string | undefined;
}

const badText = fc.constantFrom(
  '',
  '   ',
  '\u0000',
  'Maria\u0000Lima',
  '\u200b\u200c\u200d\u2060',
  '\u0301\u0308\u0327',
  '\ufeff',
  'x'.repeat(300),
  'é'.repeat(3000),
  'x'.repeat(6000),
  '1e3',
  '-0',
  '0x10',
  '99999999999999999999',
  '<script>alert(1)</script>',
  "'; drop table clients; --",
);
const badNumber = fc.constantFrom(
  0,
  -1,
  -0.5,
  1.5,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53,
  1e21,
  1e308,
  -1e308,
  1e-9,
  12.340000001,
  150,
  1_000_001,
);
const badValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: badText, weight: 4 },
  { arbitrary: badNumber, weight: 3 },
  {
    arbitrary: fc.constantFrom(null, true, false, [], {}, [null], { nested: { deep: [1, 'x'] } }),
    weight: 2,
  },
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const badIdText = fc.constantFrom(
  '0',
  '-1',
  '01',
  '2147483648',
  '999999999999999',
  '9'.repeat(40),
  '1e3',
  '1.5',
  'abc',
  '%00',
  '%20',
  '%E0%A4%A',
  'x'.repeat(300),
);

/** Paths to every member of `value`, objects and arrays included, as lists of keys. */
function memberPaths(value: unknown, path: Array<string | number> = []): Array<Array<string | number>> {
  if (Array.isArray(value))
    return [path, ...value.flatMap((item, index) => memberPaths(item, [...path, index]))];
  if (typeof value === 'object' && value !== null) {
    return [path, ...Object.entries(value).flatMap(([key, item]) => memberPaths(item, [...path, key]))];
  }
  return [path];
}

function withValueAt(root: unknown, path: Array<string | number>, value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

/** The body of one probe, from the route's example (or an empty object) spoiled one way. */
function badBody(example: unknown): fc.Arbitrary<string> {
  const paths = memberPaths(example);
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(fc.constantFrom(...paths), badValue)
        .map(([path, value]) => JSON.stringify(withValueAt(example, path, value))),
    },
    // An own "__proto__" or "constructor" member, as JSON.parse makes it.
    fc
      .constantFrom('__proto__', 'constructor', 'prototype')
      .map((key) =>
        JSON.stringify(example).replace(/^\{/, `{"${key}":{"isAdmin":true,"polluted":1},`).replace(',}', '}'),
      ),
    fc.constantFrom(
      '{"name": ',
      '{',
      '[',
      'null',
      '"texto"',
      '12',
      '{"a":1}{"b":2}',
      '\u0000',
      '{"name":"\\ud800"}',
    ),
  );
}

function probesOf(route: RegisteredRoute): fc.Arbitrary<Probe> {
  const params = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
  const paramSchemas = (route.schema?.params as { properties?: Record<string, unknown> } | undefined)
    ?.properties;
  const goodParam = (name: string) => {
    if (isRecordParam(name)) return '1';
    try {
      return String(exampleOf(paramSchemas?.[name], name));
    } catch {
      return 'completo';
    }
  };
  const queryNames = Object.keys(
    (route.schema?.querystring as { properties?: Record<string, unknown> } | undefined)?.properties ?? {},
  );
  const hasBody = route.schema?.body !== undefined;
  let example: unknown = {};
  try {
    if (hasBody) example = exampleOf(route.schema?.body, routeKey(route));
  } catch {
    // Routes without an example are spoiled from an empty body.
  }
  // Which parameter is spoiled (-1: none), the value it gets, and the spoiled query and body.
  return fc
    .record({
      spoiledParam: params.length
        ? fc.oneof(fc.constant(-1), fc.integer({ min: 0, max: params.length - 1 }))
        : fc.constant(-1),
      badParam: badIdText,
      query: queryNames.length
        ? fc.option(fc.tuple(fc.constantFrom(...queryNames), badText), { nil: undefined })
        : fc.constant(undefined),
      body:
        hasBody || route.method !== 'GET'
          ? fc.option(badBody(example), { nil: undefined, freq: 6 })
          : fc.constant(undefined),
    })
    .map(({ spoiledParam, badParam, query, body }) => {
      // A route without a body or query to spoil always gets a bad parameter.
      const spoil = params.length > 0 && (spoiledParam >= 0 || (body === undefined && query === undefined));
      const which = spoiledParam >= 0 ? spoiledParam : 0;
      let url = route.url.replace(/:(\w+)/g, (_m, name: string) =>
        spoil && params[which] === name ? badParam : goodParam(name),
      );
      if (query) url += `?${query[0]}=${encodeURIComponent(query[1])}`;
      return { route: routeKey(route), method: route.method, url, payload: body };
    });
}

function seedOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return hash;
}

interface Side {
  dialect: DialectName;
  t: TestApp;
  owner: TestAccount;
  baseline: Record<string, unknown[]>;
}

const watched = async (t: TestApp, dialect: DialectName) => {
  const rows = await snapshot(t, dialect);
  for (const table of ATTEMPT_TABLES) delete rows[table];
  return rows;
};

describe('bad input to every route', () => {
  const sides: Side[] = [];
  beforeAll(async () => {
    for (const dialect of dialects) {
      const t = await createTestApp(dialect);
      const owner = await registerAccount(t.app);
      await seedOwner(callsAs(t.app, owner.token), 'Sondagem');
      sides.push({ dialect, t, owner, baseline: await watched(t, dialect) });
    }
  });
  afterAll(async () => {
    await Promise.all(sides.map((side) => side.t.close()));
  });

  // Some hundreds of requests, each followed by a look at every table: longer than most tests.
  it(
    'answers no probe with 5xx, changes no row on a refusal, and answers alike on every database',
    { timeout: 120_000 },
    async () => {
      const routes = sides[0].t.routes.filter(
        (route) => route.method !== 'HEAD' && !SKIPPED.has(routeKey(route)),
      );
      expect(routes.length).toBeGreaterThan(20);
      const faults: string[] = [];
      for (const route of routes) {
        const probes = fc.sample(probesOf(route), {
          numRuns: PROBES_PER_ROUTE,
          seed: seedOf(routeKey(route)),
        });
        for (const probe of probes) {
          const what = `${probe.method} ${probe.url} ${probe.payload?.slice(0, 120) ?? ''}`;
          const statuses = await Promise.all(
            sides.map(async (side) => {
              const response = await side.t.app.inject({
                method: probe.method,
                url: probe.url,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${side.owner.token}` },
                ...(probe.payload === undefined ? {} : { payload: probe.payload }),
              });
              const status = response.statusCode;
              if (status >= 500) faults.push(`${side.dialect}: ${what} → ${status} ${response.body}`);
              const rows = await watched(side.t, side.dialect);
              if (status >= 400 && JSON.stringify(rows) !== JSON.stringify(side.baseline)) {
                faults.push(`${side.dialect}: ${what} → ${status}, and rows changed`);
              }
              side.baseline = rows;
              return status;
            }),
          );
          if (new Set(statuses).size > 1) faults.push(`${what}: ${statuses.join(' ≠ ')}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
