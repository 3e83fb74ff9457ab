/*
 * Drives the quote routes as two registered accounts and checks that neither a stranger nor a
 * caller without a session can read or change the owner's quote. For each dialect, a fresh app is
 * filled with one rejected quote of the owner, and its ids feed a shared table of routes. One test
 * walks that table as the stranger and another walks it without a session. A third gives the
 * stranger a valid quote of its own and mixes in the owner's ids. The first and third compare the
 * owner's view before and after, so a refusal that still wrote something would fail.
 */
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
  quote: number;
  item: number;
  product: number;
}

// Every route under /api/quotes/{id}, with a body it would accept from the quote's owner.
const quoteRoutes: Array<[Method, (ids: Owned) => string, (ids: Owned) => object | undefined]> = [
  ['GET', (ids) => `/api/quotes/${ids.quote}`, () => undefined],
  ['PATCH', (ids) => `/api/quotes/${ids.quote}/status`, () => ({ status: 'Aprovado' })],
  ['PATCH', (ids) => `/api/quotes/${ids.quote}/notes`, () => ({ notes: 'Alterado' })],
  [
    'PATCH',
    (ids) => `/api/quotes/${ids.quote}/discount`,
    () => ({ discount_type: 'fixed', discount_value: 1 }),
  ],
  ['PATCH', (ids) => `/api/quotes/${ids.quote}/rejected-visibility`, () => ({ hidden: true })],
  [
    'POST',
    (ids) => `/api/quotes/${ids.quote}/items`,
    (ids) => ({ product_id: ids.product, quantity: 1, price: 1 }),
  ],
  ['PATCH', (ids) => `/api/quotes/${ids.quote}/items/${ids.item}`, () => ({ quantity: 9, price: 9 })],
  ['DELETE', (ids) => `/api/quotes/${ids.quote}/items/${ids.item}`, () => undefined],
  ['POST', (ids) => `/api/quotes/${ids.quote}/duplicate`, () => ({})],
];

describe.each(dialects)('quote tenancy on %s', (dialect) => {
  let t: TestApp;
  let owner: ReturnType<typeof callsAs>;
  let stranger: ReturnType<typeof callsAs>;
  let ids: Owned;

  // Each test gets its own app and accounts. The order matters: the quote needs the client and
  // product ids, and the line's id can be read only from the detail once the quote exists.
  beforeEach(async () => {
    t = await createTestApp(dialect);
    owner = callsAs(t.app, (await registerAccount(t.app)).token);
    stranger = callsAs(t.app, (await registerAccount(t.app)).token);
    const client = ((await owner('POST', '/api/clients', { name: 'Cliente' })).json.client as { id: number })
      .id;
    const product = (
      (await owner('POST', '/api/products', { name: 'Produto', price: '10.00' })).json.product as {
        id: number;
      }
    ).id;
    const quote = (
      await owner('POST', '/api/quotes', {
        client_id: client,
        items: [{ product_id: product, quantity: 1, price: 10 }],
      })
    ).json.quoteId as number;
    // Rejected, so that hiding it would be allowed to its owner.
    await owner('PATCH', `/api/quotes/${quote}/status`, { status: 'Recusado' });
    const detail = (await owner('GET', `/api/quotes/${quote}`)).json.quote as {
      items: Array<{ id: number }>;
    };
    ids = { quote, item: detail.items[0].id, product };
  });
  afterEach(async () => {
    await t.close();
  });

  // Hidden rejected quotes are asked for on purpose: if the stranger's visibility change got
  // through, the quote would still be listed, with a different flag. The list would also show an
  // extra quote added to the owner's account.
  const ownerView = async () => [
    (await owner('GET', '/api/quotes?include_hidden_rejected=1')).body,
    (await owner('GET', `/api/quotes/${ids.quote}`)).body,
  ];

  it("answers 404 on every quote route for another account's quote, and changes nothing", async () => {
    const before = await ownerView();
    for (const [method, url, body] of quoteRoutes) {
      const answer = await stranger(method, url(ids), body(ids));
      // The route is put into both sides so that a failed comparison names the table row that
      // broke.
      expect({ route: `${method} ${url(ids)}`, ...answer }).toMatchObject({
        route: `${method} ${url(ids)}`,
        status: 404,
        body: { error: 'Orçamento não encontrado.' },
      });
    }
    expect(await ownerView()).toEqual(before);
    // Looks at the other side of the duplicate route: a copy filed under the stranger would leave
    // the owner's view unchanged but appear here.
    expect((await stranger('GET', '/api/quotes?include_hidden_rejected=1')).json).toEqual({ quotes: [] });
  });

  it("refuses another account's line, client and product on the stranger's own quote", async () => {
    // The stranger's client and product make its own quote valid, so the refusals below can come
    // only from the owner's ids.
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
    const before = await ownerView();

    expect(
      (await stranger('PATCH', `/api/quotes/${own}/items/${ids.item}`, { quantity: 2, price: 2 })).status,
    ).toBe(404);
    expect((await stranger('DELETE', `/api/quotes/${own}/items/${ids.item}`)).status).toBe(404);
    // A foreign product in the body answers 422, whereas a foreign line in the path answers 404.
    expect(
      (await stranger('POST', `/api/quotes/${own}/items`, { product_id: ids.product, quantity: 1, price: 1 }))
        .status,
    ).toBe(422);
    expect(await ownerView()).toEqual(before);
  });

  it('answers 401 on every quote route without a session', async () => {
    const routes: Array<[Method, string]> = [
      ['GET', '/api/quotes'],
      ['POST', '/api/quotes'],
      ...quoteRoutes.map(([method, url]): [Method, string] => [method, url(ids)]),
    ];
    for (const [method, url] of routes) {
      // Writes send an empty object, which a route such as the status change would refuse with
      // 400. Expecting 401 therefore means the session is checked before the body.
      const answer = await call(t.app, method, url, {
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      expect({ route: `${method} ${url}`, status: answer.status }).toEqual({
        route: `${method} ${url}`,
        status: 401,
      });
    }
  });
});
