/*
 * Checks how the list endpoints answer conditional requests: 200 with a weak ETag, 304 when the
 * client sends that tag back, and a new tag once the data behind a list changes. Each test runs on
 * a new finance fixture, one per database dialect, set up with a quote, a product and a kit. The
 * helper get boils an answer down to status, tag and body, so two answers can be compared whole.
 * Order matters: a list is read first, so the instance has already written it when the repeat or
 * the change comes.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/context.js';
import { type FinanceApi, type FinanceFixture, financeFixture } from './finance/finance_fixture.js';
import { callsAs, dialects, statementCounter } from './harness.js';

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
    // The kit holds productId, so the kit lists have a row that a change to that product reaches.
    await f.api('POST', '/api/service-kits', {
      name: 'Kit',
      items: [{ product_id: productId, quantity: 1 }],
    });
  });
  afterEach(async () => {
    await f.t.close();
  });

  // With no ifNoneMatch the header is left out rather than sent empty. The token and app
  // parameters let a test ask as another account or through another instance.
  async function get(url: string, ifNoneMatch?: string, token = f.token, app: App = f.t.app) {
    const answer = await app.inject({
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
    // A tag that does not match must bring the full list, not a 304.
    expect((await get(url, '"other"')).status).toBe(200);
  });

  it('answers 304, and again a list it wrote for the same version, without reading the list at all', async () => {
    const first = await get('/api/clients');
    // With the table renamed, a statement that reads clients fails, so neither the 304 nor the
    // repeated list can have come from a new read of it.
    await f.t.changeSchema((db) => sql`ALTER TABLE clients RENAME TO clients_gone`.execute(db));
    expect((await get('/api/clients', first.etag)).status).toBe(304);
    expect(await get('/api/clients')).toEqual(first);
    // A list not written yet reads the table, which is gone.
    expect((await get('/api/quotes')).status).toBe(500);
  });

  it('answers a list it wrote, or 304, after one statement: the session read with the list version', async () => {
    const { app, count, reset } = await statementCounter(f.t);
    const first = await get('/api/quotes', undefined, f.token, app);
    // The first read has to build the list, so its statements are dropped before the repeat is
    // counted.
    reset();
    expect(await get('/api/quotes', undefined, f.token, app)).toEqual(first);
    expect(count()).toBe(1);
    reset();
    expect((await get('/api/quotes', first.etag, f.token, app)).status).toBe(304);
    expect(count()).toBe(1);
  });

  type Change = (api: FinanceApi, ids: { quoteId: number; productId: number }) => unknown;
  // Each entry holds a label, the lists whose tags must change, and the change itself. Products
  // stand beside quotes where a line comes or goes, since a product row carries used_count.
  const changes: Array<[string, string[], Change]> = [
    [
      'a client renamed',
      ['/api/clients', '/api/quotes'],
      async (api) => {
        const clients = (await api('GET', '/api/clients')).json.clients as Array<{ id: number }>;
        await api('PUT', `/api/clients/${clients[0].id}`, { name: 'Outra Pessoa' });
      },
    ],
    [
      'a product changed',
      ['/api/products', '/api/products?active=1', '/api/service-kits', '/api/quotes'],
      (api, { productId }) =>
        api('PUT', `/api/products/${productId}`, { name: 'Reforma', description: 'Outra', price: '90' }),
    ],
    [
      'a line added',
      ['/api/quotes', '/api/products'],
      (api, { quoteId, productId }) =>
        api('POST', `/api/quotes/${quoteId}/items`, { product_id: productId, quantity: 2, price: 10 }),
    ],
    [
      'a receipt',
      ['/api/quotes'],
      (api, { quoteId }) => api('POST', `/api/quotes/${quoteId}/receipts`, { amount: '15', discount: '0' }),
    ],
    [
      'a rejected quote hidden',
      ['/api/quotes', '/api/quotes?include_hidden_rejected=1'],
      async (api, { quoteId }) => {
        await api('PATCH', `/api/quotes/${quoteId}/status`, { status: 'Recusado' });
        await api('PATCH', `/api/quotes/${quoteId}/rejected-visibility`, { hidden: true });
      },
    ],
    [
      'a line added to a kit',
      ['/api/service-kits', '/api/service-kits?active=1'],
      async (api, { productId }) => {
        const kits = (await api('GET', '/api/service-kits')).json.kits as Array<{ id: number }>;
        const added = await api('POST', '/api/products', { name: 'Massa', description: '', price: '5' });
        const other = (added.json.product as { id: number }).id;
        await api('PUT', `/api/service-kits/${kits[0].id}`, {
          name: 'Kit',
          items: [
            { product_id: productId, quantity: 1 },
            { product_id: other, quantity: 2 },
          ],
        });
      },
    ],
    [
      'a quote deleted with its lines',
      ['/api/quotes', '/api/products'],
      async () => {
        // The quote is made and deleted inside the change, so the quote list ends with the same
        // quotes it had before, yet the test still wants a new tag. The delete goes straight to
        // the database, past the API, so it must be noticed without a request that announces it.
        const other = await f.quote('5', { status: 'Pendente' });
        await f.t.db.deleteFrom('quotes').where('id', '=', other).execute();
      },
    ],
  ];
  // Each of the seven changes runs once per entry here, which makes 14 cases per dialect.
  const through = ['this instance', 'another instance on the same database'];

  it.each(
    changes.flatMap(([name, urls, change]) => through.map((where) => [name, where, urls, change] as const)),
  )(
    'gives the lists a new tag and the new body after %s, made through %s',
    async (_change, where, urls, change) => {
      const other = await f.t.secondInstance();
      const before = await Promise.all(urls.map((url) => get(url)));
      // Both callers use the same account. The reads below still go to the first instance, so a
      // change made through the other one must reach it by way of the shared database.
      await change(where === through[0] ? f.api : callsAs(other, f.token), { quoteId, productId });
      for (const [index, url] of urls.entries()) {
        // Sending the old tag is the point: an instance that missed the change would answer 304
        // here.
        const after = await get(url, before[index].etag);
        expect(after.status).toBe(200);
        expect(after.etag).not.toBe(before[index].etag);
        // What an instance that never wrote this list builds from the database.
        const fresh = await get(url, undefined, f.token, await f.t.secondInstance());
        expect(after.body).toBe(fresh.body);
        // Asked again without a tag, the instance must repeat the new body and not fall back to
        // the one it wrote before the change.
        expect((await get(url)).body).toBe(fresh.body);
      }
    },
  );

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
    ['deflate', inflateSync],
  ])(
    'writes a list in %s for a client that asks, the same JSON the first time and after',
    async (encoding, inflate) => {
      // Read before the products are added, so the last check can tell that the list really
      // changed.
      const plain = await get('/api/products');
      const asked = () =>
        f.t.app.inject({
          method: 'GET',
          url: '/api/products',
          headers: { authorization: `Bearer ${f.token}`, 'accept-encoding': encoding },
        });
      // Products enough for the answer to be worth compressing.
      for (let i = 0; i < 20; i++) {
        await f.api('POST', '/api/products', {
          name: `Produto ${i}`,
          description: 'Descrição longa',
          price: '10',
        });
      }
      // The array is filled before the loop body runs, so the first compressed request is also the
      // first read of the list after the new products, and the plain read below comes later.
      for (const attempt of [await asked(), await asked(), await asked()]) {
        expect(attempt.statusCode).toBe(200);
        expect(attempt.headers['content-encoding']).toBe(encoding);
        expect(attempt.headers.vary).toMatch(/accept-encoding/);
        expect(attempt.headers['content-type']).toBe('application/json; charset=utf-8');
        // The raw bytes are needed, since compressed data does not survive being read as text.
        expect(inflate(attempt.rawPayload).toString()).toBe((await get('/api/products')).body);
      }
      expect((await get('/api/products')).body).not.toBe(plain.body);
    },
  );

  // A 304 here would tell the client to go on showing a body that belongs to another account.
  it("never answers 304 to another account's tag", async () => {
    const { etag } = await get('/api/clients');
    const other = await f.another();
    const answer = await get('/api/clients', etag, other.token);
    expect(answer.status).toBe(200);
    expect(answer.etag).not.toBe(etag);
  });
});
