/*
 * Exercises the product endpoints through HTTP calls: create, update, list and delete, with the
 * exact status and message of each refusal. Each test gets its own app and a newly registered
 * account, so a list starts out empty and can be compared whole. Prices go in as text or numbers,
 * are stored as whole cents and come back as decimal numbers; the tests look at both the answer
 * and the stored column. Refused requests are followed by a read of the list, to show that nothing
 * was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

type Api = ReturnType<typeof callsAs>;

const PRICE_ERROR = 'Informe um preço válido, de 0,00 a 99.999.999,99, com até duas casas decimais.';

describe.each(dialects)('products on %s', (dialect) => {
  let t: TestApp;
  let api: Api;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
  });
  afterEach(async () => {
    await t.close();
  });

  // Fields in body replace the defaults, so a test names just what it cares about. A failed create
  // throws with the server's answer, which keeps a broken setup from showing up later as a
  // puzzling assertion.
  const createProduct = async (body: Record<string, unknown> = {}) => {
    const answer = await api('POST', '/api/products', {
      name: 'Tomada',
      description: '',
      price: '10.00',
      ...body,
    });
    if (answer.status !== 201) throw new Error(`create failed: ${JSON.stringify(answer.body)}`);
    return answer.json.product as { id: number };
  };
  const listed = async (query = '') =>
    (await api('GET', `/api/products${query}`)).json.products as Array<{ id: number; name: string }>;
  // Reads the column itself, because the API shows the price as a decimal and would hide how it is
  // stored.
  const storedCents = async (id: number) =>
    (await t.db.selectFrom('products').select('price_cents').where('id', '=', id).executeTakeFirstOrThrow())
      .price_cents;

  it('creates a product priced from text, active and unused, and lists it', async () => {
    const created = await api('POST', '/api/products', {
      name: ' Instalação elétrica ',
      description: ' Ponto de tomada ',
      price: '987.50',
    });
    expect(created.status).toBe(201);
    const product = created.json.product as { id: number };
    expect(product).toEqual({
      id: expect.any(Number) as number,
      name: 'Instalação elétrica',
      description: 'Ponto de tomada',
      price: 987.5,
      is_active: true,
      used_count: 0,
    });
    expect(await storedCents(product.id)).toBe(98750);
    // The list must show the same object the create answered, so both describe a product alike.
    expect(await listed()).toEqual([product]);
  });

  // Text and numbers take the same route to cents. The sum 0.1 + 0.2 is 0.30000000000000004 in
  // floating point and must still become 30, although a real third decimal such as 1.234 is
  // refused further down. The last row is the highest price allowed.
  it.each([
    ['987.50', 98750],
    ['0.00', 0],
    ['1', 100],
    [' 12.5 ', 1250],
    [12.3, 1230],
    [0.1 + 0.2, 30],
    [99999999.99, 9999999999],
  ])('stores the price %j as %i cents', async (price, cents) => {
    const { id } = await createProduct({ price });
    expect(await storedCents(id)).toBe(cents);
    expect((await listed())[0]).toMatchObject({ price: cents / 100 });
  });

  describe('refuses a bad body and changes nothing', () => {
    // A value of the right type that breaks a rule gets 422, while a value the request format does
    // not accept, such as true for a price or 2 for the flag, gets 400. The same cases run against
    // create and update.
    const cases = [
      ['an empty name', { name: '' }, 422, 'Informe o nome do produto.'],
      ['a decimal comma', { price: '12,50' }, 422, PRICE_ERROR],
      ['a negative price', { price: -1 }, 422, PRICE_ERROR],
      ['a negative price as text', { price: '-1.00' }, 422, PRICE_ERROR],
      ['a third decimal', { price: 1.234 }, 422, PRICE_ERROR],
      ['a third decimal as text', { price: '1.234' }, 422, PRICE_ERROR],
      ['a price above the limit', { price: 100000000 }, 422, PRICE_ERROR],
      ['an empty price', { price: '' }, 422, PRICE_ERROR],
      ['no price', { price: undefined }, 422, PRICE_ERROR],
      [
        'a flag for the price',
        { price: true },
        400,
        'Requisição inválida: "price" deve ser texto ou um número.',
      ],
      [
        'an "is_active" of 2',
        { is_active: 2 },
        400,
        'Requisição inválida: "is_active" tem um valor inválido.',
      ],
    ] as const;
    // The change is spread last, so it wins over the valid field. With a price of undefined the
    // key is dropped when the body becomes JSON, which is how the "no price" case sends none.
    const body = (change: object) => ({ name: 'Tomada', description: 'Ponto', price: '10.00', ...change });

    it.each(cases)('on create: %s', async (_case, change, status, message) => {
      expect(await api('POST', '/api/products', body(change))).toMatchObject({
        status,
        body: { error: message },
      });
      expect(await listed()).toEqual([]);
    });

    it.each(cases)('on update: %s', async (_case, change, status, message) => {
      const product = await createProduct();
      expect(await api('PUT', `/api/products/${product.id}`, body(change))).toMatchObject({
        status,
        body: { error: message },
      });
      // The product is compared with what the create answered, so a partly applied update would
      // show.
      expect(await listed()).toEqual([product]);
    });
  });

  it('updates the fields, and the active flag only when sent', async () => {
    const { id } = await createProduct();
    // The base body leaves out is_active on purpose; a test adds it when it wants the flag sent.
    const put = (body: object) =>
      api('PUT', `/api/products/${id}`, { name: 'Tomada 20A', description: 'Nova', price: '12.00', ...body });
    expect(await put({ is_active: 0 })).toMatchObject({
      status: 200,
      body: { product: { id, name: 'Tomada 20A', description: 'Nova', price: 12, is_active: false } },
    });
    // No flag is sent here, so the product must stay inactive from the step before instead of
    // going back to a default of true.
    expect((await put({})).json.product).toMatchObject({ is_active: false });
    expect((await put({ is_active: 1 })).json.product).toMatchObject({ is_active: true });
    expect((await put({ is_active: false })).json.product).toMatchObject({ is_active: false });
  });

  // The names mix case and accents because plain code order would give Antena, bucha, zinco,
  // Ácido. The expected order ignores both.
  it('lists only active products with ?active=1, by name then id', async () => {
    const off = await createProduct({ name: 'Antena', is_active: 0 });
    await createProduct({ name: 'zinco' });
    await createProduct({ name: 'Ácido' });
    await createProduct({ name: 'bucha' });
    expect((await listed()).map((product) => product.name)).toEqual(['Ácido', 'Antena', 'bucha', 'zinco']);
    expect((await listed('?active=1')).map((product) => product.name)).toEqual(['Ácido', 'bucha', 'zinco']);
    // With active=0 the filter is off; it does not select the inactive products.
    expect((await listed('?active=0')).map((product) => product.id)).toContain(off.id);
    expect((await api('GET', '/api/products?active=yes')).status).toBe(400);
  });

  it('deletes an unused product', async () => {
    const { id } = await createProduct();
    expect((await api('DELETE', `/api/products/${id}`)).status).toBe(204);
    expect(await listed()).toEqual([]);
    // Deleting the same id twice answers 404 the second time.
    expect(await api('DELETE', `/api/products/${id}`)).toMatchObject({
      status: 404,
      body: { error: 'Produto não encontrado.' },
    });
  });

  it('refuses to delete a product that a kit uses, until the kit lets it go', async () => {
    const used = await createProduct({ name: 'Usado' });
    const other = await createProduct({ name: 'Outro' });
    const kit = await api('POST', '/api/service-kits', {
      name: 'Kit',
      items: [{ product_id: used.id, quantity: 1, price_override: null }],
    });
    const kitId = (kit.json.kit as { id: number }).id;
    expect(await api('DELETE', `/api/products/${used.id}`)).toMatchObject({
      status: 409,
      body: {
        error:
          'Este produto faz parte de um kit de serviços e não pode ser excluído. Retire-o dos kits ou desative-o.',
      },
    });
    expect((await listed()).map((product) => product.id)).toContain(used.id);

    // Saving the kit replaces its items, so the first product is no longer in it and can go.
    await api('PUT', `/api/service-kits/${kitId}`, {
      name: 'Kit',
      items: [{ product_id: other.id, quantity: 1, price_override: null }],
    });
    expect((await api('DELETE', `/api/products/${used.id}`)).status).toBe(204);
  });

  it.each([
    ['PUT', '/api/products/999999', 404],
    ['DELETE', '/api/products/999999', 404],
    ['PUT', '/api/products/1.5', 400],
  ] as const)('answers %s %s with %i', async (method, url, status) => {
    // The PUT carries a valid body, so the status can come only from the id: 404 for an unknown
    // one, 400 for one that is not a whole number.
    const body = method === 'PUT' ? { name: 'Tomada', price: '1.00' } : undefined;
    expect((await api(method, url, body)).status).toBe(status);
  });
});
