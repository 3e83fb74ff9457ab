/*
 * Drives the service-kit routes as a registered account, once per database dialect, through
 * creation, reading, listing, update, deletion and refused input. Before each test a fresh app
 * receives one account and two products, whose ids go into a valid default body; a test then
 * replaces just the fields it is about. Besides the answers, several tests read the line table
 * directly, so that lines left behind or written by a refused request are noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

type Api = ReturnType<typeof callsAs>;

const UNKNOWN_PRODUCT = 'Um dos produtos do kit não foi encontrado.';

describe.each(dialects)('service kits on %s', (dialect) => {
  let t: TestApp;
  let api: Api;
  let cable: number;
  let socket: number;

  // The price goes in as decimal text and comes back in kits as a number: '12.50' is read as 12.5.
  const product = async (name: string, price: string, description = '') => {
    const answer = await api('POST', '/api/products', { name, description, price });
    return (answer.json.product as { id: number }).id;
  };

  beforeEach(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
    cable = await product('Cabo 2,5mm', '100.00', 'Rolo de 100 m');
    socket = await product('Tomada', '12.50');
  });
  afterEach(async () => {
    await t.close();
  });

  // A function because the product ids exist only once `beforeEach` has run. `change` is spread
  // last and replaces whole fields: passing `items` discards both default lines instead of merging
  // with them, and an explicit `items: undefined` overwrites them as well.
  const kitBody = (change: object = {}) => ({
    name: 'Instalação básica',
    description: 'Cabo e tomada',
    is_active: true,
    items: [
      { product_id: cable, quantity: 2, price_override: 80 },
      { product_id: socket, quantity: 3, price_override: null },
    ],
    ...change,
  });
  // Throws with the answer's body when creation fails, so a broken setup is reported as such and
  // not as a later request for an undefined id.
  const createKit = async (change: object = {}) => {
    const answer = await api('POST', '/api/service-kits', kitBody(change));
    if (answer.status !== 201) throw new Error(`create failed: ${JSON.stringify(answer.body)}`);
    return (answer.json.kit as { id: number }).id;
  };
  const kits = async (query = '') => (await api('GET', `/api/service-kits${query}`)).json.kits as unknown[];
  // Reads the lines of all kits straight from the table, ordered by id so that the expected arrays
  // have one possible order.
  const storedLines = async () =>
    t.db.selectFrom('service_kit_items').select(['kit_id', 'product_id']).orderBy('id').execute();

  it('creates a kit with its lines and answers it in full', async () => {
    const created = await api('POST', '/api/service-kits', kitBody());
    expect(created.status).toBe(201);
    const kit = created.json.kit as { id: number };
    // Serves for both the create answer and the later GET. The first line has its own price, 80
    // beside the product's 100; the second has none, and its null must stay null rather than be
    // filled with 12.5.
    const expected = {
      id: kit.id,
      name: 'Instalação básica',
      description: 'Cabo e tomada',
      is_active: true,
      items: [
        {
          id: expect.any(Number) as number,
          product_id: cable,
          quantity: 2,
          current_price: 100,
          price_override: 80,
          product_name: 'Cabo 2,5mm',
          product_description: 'Rolo de 100 m',
        },
        {
          id: expect.any(Number) as number,
          product_id: socket,
          quantity: 3,
          current_price: 12.5,
          price_override: null,
          product_name: 'Tomada',
          product_description: '',
        },
      ],
    };
    expect(kit).toEqual(expected);
    expect(await api('GET', `/api/service-kits/${kit.id}`)).toMatchObject({
      status: 200,
      body: { kit: expected },
    });
    // The list carries a count in place of the lines: two lines give `item_count: 2`, although the
    // quantities add up to 5.
    expect(await kits()).toEqual([
      { id: kit.id, name: 'Instalação básica', description: 'Cabo e tomada', is_active: true, item_count: 2 },
    ]);
  });

  it('replaces name, flag and lines on update, keeping no old line', async () => {
    const id = await createKit();
    // The new line leaves `price_override` out, which is accepted just like null.
    const updated = await api(
      'PUT',
      `/api/service-kits/${id}`,
      kitBody({ name: 'Só tomadas', is_active: false, items: [{ product_id: socket, quantity: 10 }] }),
    );
    expect(updated).toMatchObject({
      status: 200,
      body: {
        kit: { id, name: 'Só tomadas', is_active: false, items: [{ product_id: socket, quantity: 10 }] },
      },
    });
    expect((updated.json.kit as { items: unknown[] }).items).toHaveLength(1);
    // The answer alone could hide a leftover row, so the table is checked too: of the two original
    // lines, neither the cable's nor a second one for the socket may remain.
    expect(await storedLines()).toEqual([{ kit_id: id, product_id: socket }]);
  });

  it('shows the current price of a line, which follows the product, beside its own price', async () => {
    const id = await createKit();
    // The product's price moves from 100 to 120 after the kit was saved. A price copied into the
    // line at creation would still read 100, while the line's own 80 must not move.
    await api('PUT', `/api/products/${cable}`, {
      name: 'Cabo 2,5mm',
      description: 'Rolo de 100 m',
      price: '120.00',
    });
    const { items } = (await api('GET', `/api/service-kits/${id}`)).json.kit as { items: unknown[] };
    expect(items[0]).toMatchObject({ current_price: 120, price_override: 80 });
  });

  it('keeps a line whose product was switched off', async () => {
    const id = await createKit();
    await api('PUT', `/api/products/${socket}`, { name: 'Tomada', price: '12.50', is_active: 0 });
    // Saving the kit again must also work; an update that demanded active products would make a
    // kit uneditable as soon as one of its products is switched off.
    expect((await api('PUT', `/api/service-kits/${id}`, kitBody())).status).toBe(200);
    expect(
      ((await api('GET', `/api/service-kits/${id}`)).json.kit as { items: unknown[] }).items,
    ).toHaveLength(2);
  });

  it('deletes a kit with its lines', async () => {
    const id = await createKit();
    // The second kit uses the same two products, so a deletion that went by product instead of by
    // kit would take its lines as well.
    const other = await createKit({ name: 'Outro' });
    expect((await api('DELETE', `/api/service-kits/${id}`)).status).toBe(204);
    expect(await storedLines()).toEqual([
      { kit_id: other, product_id: cable },
      { kit_id: other, product_id: socket },
    ]);
    expect(await api('GET', `/api/service-kits/${id}`)).toMatchObject({
      status: 404,
      body: { error: 'Kit não encontrado.' },
    });
    // Deleting twice is answered like any unknown kit, not with a second 204.
    expect((await api('DELETE', `/api/service-kits/${id}`)).status).toBe(404);
  });

  it('lists kits by name then id, and only active ones with ?active=1', async () => {
    // Created out of order, with mixed case and accents. Plain byte order would give Cozinha,
    // banheiro, Área externa, área de serviço; the expected order ignores case and accents, and
    // "de" before "externa" decides between the two that start alike. The flag is given as a
    // boolean, as 0 or 1, or left at the default true, and the filter must treat 0 like false.
    await createKit({ name: 'banheiro' });
    await createKit({ name: 'Área externa', is_active: false });
    await createKit({ name: 'Cozinha', is_active: 0 });
    await createKit({ name: 'área de serviço', is_active: 1 });
    const names = (list: unknown[]) => list.map((kit) => (kit as { name: string }).name);
    expect(names(await kits())).toEqual(['área de serviço', 'Área externa', 'banheiro', 'Cozinha']);
    expect(names(await kits('?active=1'))).toEqual(['área de serviço', 'banheiro']);
  });

  describe('refuses a bad body and changes nothing', () => {
    // Returns a function because this table is built while tests are collected, before `cable` has
    // a value; calling it inside the test picks up the id of that test's product.
    const line = (change: object) => () => ({ items: [{ product_id: cable, quantity: 1, ...change }] });
    // Each row holds a label, the change to the default body, the status and the message. A wrong
    // type or a missing product id gives 400, with the line counted from 0 in the field path; a
    // well-typed value that breaks a rule gives 422, with the line counted from 1. Missing lines
    // count as an empty list and give 422.
    const cases: Array<[string, () => object, number, string]> = [
      ['an empty name', () => ({ name: ' ' }), 422, 'Informe o nome do kit.'],
      ['no lines', () => ({ items: [] }), 422, 'Adicione ao menos um item ao kit.'],
      ['missing lines', () => ({ items: undefined }), 422, 'Adicione ao menos um item ao kit.'],
      ['a quantity of 0', line({ quantity: 0 }), 422, 'A quantidade do item 1 deve ser de pelo menos 1.'],
      [
        'a negative quantity',
        line({ quantity: -2 }),
        422,
        'A quantidade do item 1 deve ser de pelo menos 1.',
      ],
      [
        'a fractional quantity',
        line({ quantity: 1.5 }),
        400,
        'Requisição inválida: "items[0].quantity" deve ser um número inteiro.',
      ],
      [
        'a quantity as text',
        line({ quantity: '2' }),
        400,
        'Requisição inválida: "items[0].quantity" deve ser um número inteiro.',
      ],
      ['an unknown product', line({ product_id: 999999 }), 422, UNKNOWN_PRODUCT],
      [
        'a negative own price',
        line({ price_override: -5 }),
        422,
        'Preço personalizado inválido no item 1: use de 0,00 a 99.999.999,99.',
      ],
      [
        'an own price with three decimals',
        line({ price_override: 1.234 }),
        422,
        'Preço personalizado inválido no item 1: use de 0,00 a 99.999.999,99.',
      ],
      [
        'an own price as text',
        line({ price_override: '10' }),
        400,
        'Requisição inválida: "items[0].price_override" deve ser um número ou nulo.',
      ],
      [
        'a line without a product',
        () => ({ items: [{ quantity: 1 }] }),
        400,
        'Requisição inválida: falta o campo "items[0].product_id".',
      ],
      [
        'lines that are not a list',
        () => ({ items: {} }),
        400,
        'Requisição inválida: "items" deve ser uma lista.',
      ],
      [
        'a word for the flag',
        () => ({ is_active: 'sim' }),
        400,
        'Requisição inválida: "is_active" tem um valor inválido.',
      ],
    ];

    it.each(cases)('on create: %s', async (_case, change, status, message) => {
      const answer = await api('POST', '/api/service-kits', kitBody(change()));
      expect(answer).toMatchObject({ status, body: { error: message } });
      expect(await kits()).toEqual([]);
      // A line stored without its kit would not show in the kit list, hence the look at the table.
      expect(await storedLines()).toEqual([]);
    });

    it.each(cases)('on update: %s', async (_case, change, status, message) => {
      const id = await createKit();
      const before = (await api('GET', `/api/service-kits/${id}`)).body;
      const answer = await api('PUT', `/api/service-kits/${id}`, kitBody(change()));
      expect(answer).toMatchObject({ status, body: { error: message } });
      // The comparison includes the ids of the lines, so lines deleted and written anew before the
      // refusal would show even with the same content.
      expect((await api('GET', `/api/service-kits/${id}`)).body).toEqual(before);
    });

    // The cases above have their fault in the first line, where a fixed "1" in the message would
    // pass; here the second line is at fault.
    it('numbers the faulty line', async () => {
      const answer = await api(
        'POST',
        '/api/service-kits',
        kitBody({
          items: [
            { product_id: cable, quantity: 1 },
            { product_id: socket, quantity: 0 },
          ],
        }),
      );
      expect(answer.json.error).toBe('A quantidade do item 2 deve ser de pelo menos 1.');
    });
  });

  it.each([
    ['GET', '/api/service-kits/999999', 404],
    ['PUT', '/api/service-kits/999999', 404],
    ['DELETE', '/api/service-kits/999999', 404],
    ['GET', '/api/service-kits/kit', 400],
  ] as const)('answers %s %s with %i', async (method, url, status) => {
    // PUT sends a valid body so that its 404 comes from the missing kit and not from a refused
    // body.
    expect((await api(method, url, method === 'PUT' ? kitBody() : undefined)).status).toBe(status);
  });
});
