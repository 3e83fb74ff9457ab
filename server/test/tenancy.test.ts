import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  callsAs,
  createTestApp,
  dialects,
  type Method,
  registerAccount,
  type TestApp,
} from './harness.js';

interface Owned {
  client: number;
  product: number;
  kit: number;
}

const clientBody = { name: 'Cliente', email: '', phone: '', company: '', notes: '' };
const productBody = { name: 'Produto', description: '', price: '10.00' };
const kitBody = (product: number) => ({
  name: 'Kit',
  description: '',
  is_active: true,
  items: [{ product_id: product, quantity: 1, price_override: null }],
});

// Every catalogue route that names a record, with the body it takes.
const recordRoutes: Array<[Method, (ids: Owned) => string, (ids: Owned) => object | undefined, string]> = [
  ['PUT', (ids) => `/api/clients/${ids.client}`, () => clientBody, 'Cliente não encontrado.'],
  ['DELETE', (ids) => `/api/clients/${ids.client}`, () => undefined, 'Cliente não encontrado.'],
  ['PUT', (ids) => `/api/products/${ids.product}`, () => productBody, 'Produto não encontrado.'],
  ['DELETE', (ids) => `/api/products/${ids.product}`, () => undefined, 'Produto não encontrado.'],
  ['GET', (ids) => `/api/service-kits/${ids.kit}`, () => undefined, 'Kit não encontrado.'],
  ['PUT', (ids) => `/api/service-kits/${ids.kit}`, (ids) => kitBody(ids.product), 'Kit não encontrado.'],
  ['DELETE', (ids) => `/api/service-kits/${ids.kit}`, () => undefined, 'Kit não encontrado.'],
];

const listRoutes = ['/api/clients', '/api/products', '/api/service-kits'];

describe.each(dialects)('catalogue tenancy on %s', (dialect) => {
  let t: TestApp;
  let owner: ReturnType<typeof callsAs>;
  let stranger: ReturnType<typeof callsAs>;
  let ids: Owned;

  beforeEach(async () => {
    t = await createTestApp(dialect);
    owner = callsAs(t.app, (await registerAccount(t.app)).token);
    stranger = callsAs(t.app, (await registerAccount(t.app)).token);
    const idOf = async (answer: Promise<{ json: Record<string, unknown> }>, key: string) =>
      ((await answer).json[key] as { id: number }).id;
    const product = await idOf(owner('POST', '/api/products', productBody), 'product');
    ids = {
      client: await idOf(owner('POST', '/api/clients', clientBody), 'client'),
      product,
      kit: await idOf(owner('POST', '/api/service-kits', kitBody(product)), 'kit'),
    };
  });
  afterEach(async () => {
    await t.close();
  });

  const ownerView = async () => {
    const views = [];
    for (const url of [...listRoutes, `/api/service-kits/${ids.kit}`])
      views.push((await owner('GET', url)).body);
    return views;
  };

  it("answers 404 on every route for another account's record, and changes nothing", async () => {
    const before = await ownerView();
    for (const [method, url, body, message] of recordRoutes) {
      const answer = await stranger(method, url(ids), body(ids));
      expect({ route: `${method} ${url(ids)}`, ...answer }).toMatchObject({
        route: `${method} ${url(ids)}`,
        status: 404,
        body: { error: message },
      });
    }
    expect(await ownerView()).toEqual(before);
    for (const url of listRoutes) {
      expect(Object.values((await stranger('GET', url)).json)).toEqual([[]]);
    }
  });

  it("refuses kit lines that name another account's product", async () => {
    const ownKit = await stranger('POST', '/api/service-kits', kitBody(ids.product));
    expect(ownKit).toMatchObject({
      status: 422,
      body: { error: 'Um dos produtos do kit não foi encontrado.' },
    });
    const product = ((await stranger('POST', '/api/products', productBody)).json.product as { id: number })
      .id;
    const kit = ((await stranger('POST', '/api/service-kits', kitBody(product))).json.kit as { id: number })
      .id;
    const update = await stranger('PUT', `/api/service-kits/${kit}`, kitBody(ids.product));
    expect(update.status).toBe(422);
  });

  it('answers 401 on every catalogue route without a session', async () => {
    const routes: Array<[Method, string]> = [
      ...listRoutes.map((url): [Method, string] => ['GET', url]),
      ...listRoutes.map((url): [Method, string] => ['POST', url]),
      ...recordRoutes.map(([method, url]): [Method, string] => [method, url(ids)]),
    ];
    for (const [method, url] of routes) {
      const answer = await call(t.app, method, url, {
        body: method === 'POST' || method === 'PUT' ? {} : undefined,
      });
      expect({ route: `${method} ${url}`, status: answer.status }).toEqual({
        route: `${method} ${url}`,
        status: 401,
      });
    }
  });
});
