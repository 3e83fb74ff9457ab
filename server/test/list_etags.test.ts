import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FinanceFixture, financeFixture } from './finance/finance_fixture.js';
import { dialects } from './harness.js';

const LISTS = [
  '/api/quotes',
  '/api/quotes?include_hidden_rejected=1',
  '/api/clients',
  '/api/products',
  '/api/products?active=1',
  '/api/service-kits',
  '/api/service-kits?active=1',
];

describe.each(dialects)('list ETags on %s', (dialect) => {
  let f: FinanceFixture;
  let quoteId: number;
  let productId: number;
  beforeEach(async () => {
    f = await financeFixture(dialect);
    quoteId = await f.quote('100');
    const products = (await f.api('GET', '/api/products')).json.products as Array<{ id: number }>;
    productId = products[0].id;
    await f.api('POST', '/api/service-kits', {
      name: 'Kit',
      items: [{ product_id: productId, quantity: 1 }],
    });
  });
  afterEach(async () => {
    await f.t.close();
  });

  async function get(url: string, ifNoneMatch?: string, token = f.token) {
    const answer = await f.t.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
    });
    return { status: answer.statusCode, etag: answer.headers.etag, body: answer.body };
  }

  it.each(LISTS)('answers %s with an ETag, and 304 with no body to the same If-None-Match', async (url) => {
    const first = await get(url);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^W\/".+"$/);
    const again = await get(url, first.etag);
    expect(again).toEqual({ status: 304, etag: first.etag, body: '' });
    // One of several tags, or the strong form of the weak one, names it too.
    expect((await get(url, `"other", ${first.etag!.slice(2)}`)).status).toBe(304);
    expect((await get(url, '"other"')).status).toBe(200);
  });

  it('answers 304 without reading the list at all', async () => {
    const { etag } = await get('/api/clients');
    await f.t.changeSchema((db) => sql`ALTER TABLE clients RENAME TO clients_gone`.execute(db));
    expect((await get('/api/clients', etag)).status).toBe(304);
    expect((await get('/api/clients')).status).toBe(500);
  });

  it.each<[string, string[], (f: FinanceFixture, ids: { quoteId: number; productId: number }) => unknown]>([
    [
      'a client renamed',
      ['/api/clients', '/api/quotes'],
      async (f) => {
        const clients = (await f.api('GET', '/api/clients')).json.clients as Array<{ id: number }>;
        await f.api('PUT', `/api/clients/${clients[0].id}`, { name: 'Outra Pessoa' });
      },
    ],
    [
      'a product changed',
      ['/api/products', '/api/service-kits', '/api/quotes'],
      (f, { productId }) =>
        f.api('PUT', `/api/products/${productId}`, { name: 'Reforma', description: 'Outra', price: '90' }),
    ],
    [
      'a line added',
      ['/api/quotes', '/api/products'],
      (f, { quoteId, productId }) =>
        f.api('POST', `/api/quotes/${quoteId}/items`, { product_id: productId, quantity: 2, price: 10 }),
    ],
    [
      'a receipt',
      ['/api/quotes'],
      (f, { quoteId }) => f.api('POST', `/api/quotes/${quoteId}/receipts`, { amount: '15', discount: '0' }),
    ],
    [
      'a quote deleted with its lines',
      ['/api/quotes', '/api/products'],
      async (f) => {
        const other = await f.quote('5', { status: 'Pendente' });
        await f.t.db.deleteFrom('quotes').where('id', '=', other).execute();
      },
    ],
  ])('gives the lists a new tag and the new body after %s', async (_change, urls, change) => {
    const before = await Promise.all(urls.map((url) => get(url)));
    await change(f, { quoteId, productId });
    for (const [index, url] of urls.entries()) {
      const after = await get(url, before[index].etag);
      expect(after.status).toBe(200);
      expect(after.etag).not.toBe(before[index].etag);
      expect(after.body).toBe((await get(url)).body);
    }
  });

  it("never answers 304 to another account's tag", async () => {
    const { etag } = await get('/api/clients');
    const other = await f.another();
    const answer = await get('/api/clients', etag, other.token);
    expect(answer.status).toBe(200);
    expect(answer.etag).not.toBe(etag);
  });
});
