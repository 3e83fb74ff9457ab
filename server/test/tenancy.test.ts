import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  callsAs,
  createTestApp,
  dialects,
  multipartPut,
  registerAccount,
  type TestAccount,
  type TestApp,
} from './harness.js';
import {
  addressOf,
  bodyOf,
  isRecordParam,
  paramNames,
  routeKey,
  seedOwner,
  snapshot,
  tablesOf,
} from './route_sweeps.js';

// Sweeps over the routes the app registers, found through its onRoute hook, so that a route added later is
// swept without anyone naming it here:
// - without a session every route answers 401, unless it is on PUBLIC_ROUTES;
// - with another account's session every route that names a record (a parameter `id` or `...Id`) answers
//   404, leaks nothing and changes no row.
//
// How the sweep calls a route it does not know:
// - Ids: on a fresh database the owner writes first, so row 1 of every table is the owner's; every record
//   parameter gets 1. A test below fails when a table of an account has no row 1 of the owner's: seed one
//   in `seedOwner` for a new resource, or its routes would answer 404 for want of a record.
// - Bodies: the 404 must come from the owner check, not from a refused body, so the sweep sends the
//   example of the route's body schema (`examples: [...]` beside the schema), one the owner could send.
//   A route that takes a body and has no example fails the sweep with a message saying so; other
//   parameters take the example of their own schema the same way.
// - Without a session no body is needed: the session is checked on request, before the body is read.

const SECRET = 'Segredo do dono';

/** Routes that answer without a session, each with the reason. */
const PUBLIC_ROUTES = new Set([
  'GET /api/health', // the load balancer's probe
  'POST /api/register',
  'POST /api/login',
  'POST /api/forgot-password',
  'POST /api/reset-password',
  'GET /.well-known/assetlinks.json', // read by Android to verify reset links
  'GET /api/app-version', // the release the phones compare with; nothing of an account
  'GET /api/docs', // the API's description, made from the routes' schemas alone
  'GET /api/docs/json',
  // The grant in a document's address stands for the session; quote_documents.test.ts sweeps its grants.
  'GET /api/quotes/:id/documents/:key',
  'GET /api/contracts/:id/pdf', // likewise, contracts.test.ts
  'GET /api/company-logos/:logoKey', // likewise, profile.test.ts
  'GET /*', // the built client's files
]);

const NOT_FOUND_TEXT = /não encontrad[oa]\.$/;

/** The owner's logo, row 1 of the logos. */
async function seedOwnerLogo(t: TestApp, token: string) {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
    .png()
    .toBuffer();
  const answer = await multipartPut(t.app, '/api/profile', {
    token,
    fields: { name: 'Ana', email: `logo.${Date.now()}@example.com`, company_name: SECRET },
    file: { field: 'company_logo_file', name: 'logo.png', bytes: png },
  });
  if (answer.status !== 200)
    throw new Error(`seeding the logo: ${answer.status} ${JSON.stringify(answer.json)}`);
}

describe.each(dialects)('tenancy of every route on %s', (dialect) => {
  let clientDir: string;
  let t: TestApp;
  let owner: TestAccount;
  let stranger: ReturnType<typeof callsAs>;

  beforeAll(async () => {
    // With a built client in place, so that its routes are registered and swept too.
    clientDir = await mkdtemp(join(tmpdir(), 'norvalo-client-'));
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Norvalo CRM</title>');
  });
  afterAll(async () => {
    await rm(clientDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    t = await createTestApp(dialect, { staticDir: clientDir });
    owner = await registerAccount(t.app);
    await seedOwner(callsAs(t.app, owner.token), SECRET);
    await seedOwnerLogo(t, owner.token);
    stranger = callsAs(t.app, (await registerAccount(t.app)).token);
  });
  afterEach(async () => {
    await t.close();
  });

  const recordRoutes = () =>
    t.routes.filter(
      (route) =>
        route.method !== 'HEAD' &&
        !PUBLIC_ROUTES.has(routeKey(route)) &&
        paramNames(route).some(isRecordParam),
    );

  it('finds the routes the app registers, every public one among them', () => {
    const keys = t.routes.map(routeKey);
    expect(keys).toEqual(expect.arrayContaining([...PUBLIC_ROUTES]));
    expect(recordRoutes().map(routeKey)).toEqual(
      expect.arrayContaining(['DELETE /api/clients/:id', 'PATCH /api/quotes/:id/items/:itemId']),
    );
  });

  it('holds row 1 of every table of an account for the owner, the record each sweep aims at', async () => {
    const { company_id: ownerCompany } = await t.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', owner.userId)
      .executeTakeFirstOrThrow();
    const accountTables = (await tablesOf(t, dialect)).filter((table) =>
      table.columns.some((column) => column.name === 'company_id'),
    );
    const owners: Record<string, unknown> = {};
    for (const table of accountTables) {
      const { rows } = await sql<{
        company_id: number;
      }>`select company_id from ${sql.table(table.name)} where id = 1`.execute(t.db);
      owners[table.name] = rows[0]?.company_id;
    }
    expect(owners).toEqual(Object.fromEntries(accountTables.map((table) => [table.name, ownerCompany])));
  });

  it('answers 404 to another account on every route that names a record, and changes nothing', async () => {
    const before = await snapshot(t, dialect);
    const answers = [];
    for (const route of recordRoutes()) {
      const answer = await stranger(route.method, addressOf(route), bodyOf(route));
      answers.push({ route: routeKey(route), status: answer.status, body: answer.body });
    }
    expect(answers).toEqual(
      recordRoutes().map((route) => ({
        route: routeKey(route),
        status: 404,
        body: { error: expect.stringMatching(NOT_FOUND_TEXT) as unknown },
      })),
    );
    expect(await snapshot(t, dialect)).toEqual(before);
  });

  it("shows another account nothing of the owner's in any list", async () => {
    const lists = t.routes.filter(
      (route) => route.method === 'GET' && !PUBLIC_ROUTES.has(routeKey(route)) && !route.url.includes(':'),
    );
    const answers = async (token: string) => {
      const texts = [];
      for (const route of lists)
        texts.push(JSON.stringify((await call(t.app, 'GET', route.url, { token })).body));
      return texts.join('\n');
    };
    expect(await answers(owner.token)).toContain(SECRET);
    const strangerToken = (await registerAccount(t.app)).token;
    expect(await answers(strangerToken)).not.toContain(SECRET);
  });

  it('answers 401 on every route without a session, unless it is public', async () => {
    const guarded = t.routes.filter((route) => !PUBLIC_ROUTES.has(routeKey(route)));
    const answers = [];
    for (const route of guarded) {
      const url = route.url.replace(/:(\w+)/g, '1');
      answers.push({
        route: `${route.method} ${route.url}`,
        status: (await call(t.app, route.method, url)).status,
      });
    }
    expect(answers).toEqual(guarded.map((route) => ({ route: `${route.method} ${route.url}`, status: 401 })));
  });

  it("refuses kit lines that name another account's product", async () => {
    const ownKit = await stranger('POST', '/api/service-kits', {
      name: 'Kit',
      items: [{ product_id: 1, quantity: 1 }],
    });
    expect(ownKit).toMatchObject({
      status: 422,
      body: { error: 'Um dos produtos do kit não foi encontrado.' },
    });
    const product = (
      (await stranger('POST', '/api/products', { name: 'Meu', price: '1.00' })).json.product as {
        id: number;
      }
    ).id;
    const kit = (
      (
        await stranger('POST', '/api/service-kits', {
          name: 'Kit',
          items: [{ product_id: product, quantity: 1 }],
        })
      ).json.kit as { id: number }
    ).id;
    const update = await stranger('PUT', `/api/service-kits/${kit}`, {
      name: 'Kit',
      items: [{ product_id: 1, quantity: 1 }],
    });
    expect(update.status).toBe(422);
  });

  it("refuses another account's line, client and product on the stranger's own quote", async () => {
    const client = ((await stranger('POST', '/api/clients', { name: 'Meu' })).json.client as { id: number })
      .id;
    const product = (
      (await stranger('POST', '/api/products', { name: 'Meu', price: '1.00' })).json.product as {
        id: number;
      }
    ).id;
    const own = (
      await stranger('POST', '/api/quotes', {
        client_id: client,
        items: [{ product_id: product, quantity: 1, price: 1 }],
      })
    ).json.quoteId as number;
    const before = await snapshot(t, dialect);

    const foreignLine = `/api/quotes/${own}/items/1`;
    expect((await stranger('PATCH', foreignLine, { quantity: 2, price: 2 })).status).toBe(404);
    expect((await stranger('DELETE', foreignLine)).status).toBe(404);
    expect(
      (await stranger('POST', `/api/quotes/${own}/items`, { product_id: 1, quantity: 1, price: 1 })).status,
    ).toBe(422);
    expect(
      (
        await stranger('POST', '/api/quotes', {
          client_id: 1,
          items: [{ product_id: product, quantity: 1, price: 1 }],
        })
      ).status,
    ).toBe(422);
    expect(await snapshot(t, dialect)).toEqual(before);
  });
});
