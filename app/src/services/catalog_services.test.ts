/*
 * Checks how the client, product and service-kit services turn JSON answers into typed values and
 * which requests they send. Each test programs a FakeApi with routes, passes its api to a service,
 * and then looks at the result or at the requests the fake recorded. The reading rules differ by
 * field: some values are converted or given a default, while others make the whole call fail with
 * a TypeError. The tables of cases pin down that border, and the write tests show that bodies go
 * out as given.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../testing/fake_api';
import { ApiException } from './api_service';
import { ClientService } from './client_service';
import { ProductService } from './product_service';
import { ServiceKitService } from './service_kit_service';

const client = {
  id: 7,
  name: 'Ana',
  email: 'ana@x.com',
  phone: '(11) 92345-6789',
  company: 'Ana Ltda',
  notes: '',
};

describe('ClientService', () => {
  // Builds a new fake and service for each call, so cases share no recorded requests.
  const fetchWith = (json: unknown) => {
    const fake = new FakeApi().on('GET /api/clients', { json });
    return new ClientService(fake.api).fetchClients();
  };

  it('reads clients in the answer order, texts defaulting to empty', async () => {
    // The second row leaves out three texts and has null for a fourth; all four read as empty
    // strings.
    const clients = await fetchWith({ clients: [client, { id: 8.0, name: 'Bia', notes: null }] });
    expect(clients).toEqual([client, { id: 8, name: 'Bia', email: '', phone: '', company: '', notes: '' }]);
  });

  // A numeric id is cut to its whole part, so 7.9 gives 7, and an absent one becomes 0 instead of
  // failing.
  it.each([
    ['missing', {}, 0],
    ['null', { id: null }, 0],
    ['fractional', { id: 7.9 }, 7],
  ])('reads a %s id', async (_case, row, id) => {
    const [read] = await fetchWith({ clients: [{ name: 'x', ...row }] });
    expect(read.id).toBe(id);
  });

  // Ids are strict here: the text '7' is refused, whereas ProductService accepts an id as text.
  // One bad row is enough to reject the list, even after a valid first client.
  it.each([
    ['an id given as text', { clients: [{ id: '7' }] }],
    ['an id given as a flag', { clients: [{ id: true }] }],
    ['a name given as a number', { clients: [client, { id: 2, name: 3 }] }],
    ['"clients" as an object', { clients: { 0: client } }],
    ['an element that is not an object', { clients: [client, 'Bia'] }],
    ['an answer that is a list', [client]],
  ])('fails whole on %s', async (_case, json) => {
    await expect(fetchWith(json)).rejects.toThrow(TypeError);
  });

  // An absent or null list means no rows; a value of another type in its place fails, as the table
  // above shows.
  it.each([[{ clients: null }], [{}]])('reads %j as no clients', async (json) => {
    expect(await fetchWith(json)).toEqual([]);
  });

  it('creates, updates and deletes by id, ignoring the answers', async () => {
    const body = { name: 'Ana', email: '', phone: '', company: '', notes: '' };
    const fake = new FakeApi()
      .on('POST /api/clients', { status: 201, body: 'not json' })
      .on('PUT /api/clients/7', { status: 200, body: '' })
      .on('DELETE /api/clients/7', { status: 204, body: '' });
    const service = new ClientService(fake.api);
    await service.createClient(body);
    await service.updateClient(7, body);
    await service.deleteClient(7);
    expect(fake.sent).toEqual([
      { method: 'POST', path: '/api/clients', body },
      { method: 'PUT', path: '/api/clients/7', body },
      { method: 'DELETE', path: '/api/clients/7', body: undefined },
    ]);
  });

  it('passes a refusal on unchanged', async () => {
    const fake = new FakeApi().refuse('DELETE /api/clients/3', 404, 'Cliente não encontrado.');
    // One promise is checked twice below, so a single request serves both the type and the field
    // checks.
    const failure = new ClientService(fake.api).deleteClient(3);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Cliente não encontrado.', statusCode: 404 });
  });
});

describe('ProductService', () => {
  // The row is spread last, so a case can override even the valid id and name.
  const productWith = async (row: Record<string, unknown>) => {
    const fake = new FakeApi().on('GET /api/products', {
      json: { products: [{ id: 1, name: 'Cabo', ...row }] },
    });
    const [product] = await new ProductService(fake.api).fetchProducts();
    return product;
  };

  // Numbers and text follow different rules. The number 3.9 is cut to 3, but the text '3.9' is no
  // whole number and gives 0. A price of '12.5' is read, while '12,5' gives 0, unlike the kit
  // prices further down, which accept the comma. For active, a number counts as true unless it is
  // zero, and 'TRUE' is accepted in capitals while 'sim' is not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a price as text', { price: '12.5' }, { price: 12.5 }],
    ['a price with a decimal comma', { price: '12,5' }, { price: 0 }],
    ['a price as a number', { price: 987.5 }, { price: 987.5 }],
    ['"TRUE" for active', { is_active: 'TRUE' }, { isActive: true }],
    ['another word for active', { is_active: 'sim' }, { isActive: false }],
    ['the number 2 for active', { is_active: 2 }, { isActive: true }],
    ['0.0 for active', { is_active: 0.0 }, { isActive: false }],
    ['null for active', { is_active: null }, { isActive: false }],
    ['a fractional used count', { used_count: 3.9 }, { usedCount: 3 }],
    ['a fractional used count as text', { used_count: '3.9' }, { usedCount: 0 }],
    ['an id as text', { id: '4' }, { id: 4 }],
    ['nothing but a name', {}, { price: 0, isActive: false, usedCount: 0, description: '' }],
  ])('reads %s', async (_case, row, expected) => {
    // Only the fields named in the case are compared.
    expect(await productWith(row)).toMatchObject(expected);
  });

  it('fails on a description that is not text', async () => {
    await expect(productWith({ description: 12 })).rejects.toThrow(TypeError);
  });

  // The query is added for true alone; an explicit false asks for the same path as no options at
  // all. The query string is part of the fake's route key.
  it.each([
    [undefined, '/api/products'],
    [{}, '/api/products'],
    [{ activeOnly: false }, '/api/products'],
    [{ activeOnly: true }, '/api/products?active=1'],
  ])('fetches with %j from %s', async (options, path) => {
    const fake = new FakeApi().on(`GET ${path}`, { json: { products: null } });
    expect(await new ProductService(fake.api).fetchProducts(options)).toEqual([]);
    expect(fake.routes()).toEqual([`GET ${path}`]);
  });

  it('creates, updates and deletes by id', async () => {
    // as const keeps the flag typed as the literal 0, which would otherwise widen to number. The
    // price stays text, so its trailing zero is sent unchanged.
    const body = { name: 'Cabo', description: '', price: '987.50', is_active: 0 as const };
    const fake = new FakeApi()
      .on('POST /api/products', { json: {} })
      .on('PUT /api/products/5', { json: {} })
      .on('DELETE /api/products/5', { json: {} });
    const service = new ProductService(fake.api);
    await service.createProduct(body);
    await service.updateProduct(5, body);
    await service.deleteProduct(5);
    expect(fake.sent.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/products', body],
      ['PUT', '/api/products/5', body],
      ['DELETE', '/api/products/5', undefined],
    ]);
  });
});

describe('ServiceKitService', () => {
  // The kits below carry no id of their own, so the 9 in the results comes from the argument of
  // fetchKit.
  const kitWith = (json: unknown) => {
    const fake = new FakeApi().on('GET /api/service-kits/9', { json });
    return new ServiceKitService(fake.api).fetchKit(9);
  };
  const line = {
    id: 1,
    product_id: 3,
    quantity: 2,
    current_price: 10,
    price_override: null,
    product_name: 'Cabo',
  };

  // The second line shows the conversions: '4' becomes 4, a quantity of 1.5 is cut to 1, and the
  // comma texts '12,5' and '7,25' become 12.5 and 7.25. The id and product name of the first line
  // do not appear in the result.
  it('reads a kit with its lines in order, under the id asked for', async () => {
    const kit = await kitWith({
      kit: {
        name: 'Instalação',
        description: 'Básica',
        is_active: 1,
        items: [line, { product_id: '4', quantity: 1.5, current_price: '12,5', price_override: '7,25' }],
      },
    });
    expect(kit).toEqual({
      id: 9,
      name: 'Instalação',
      description: 'Básica',
      isActive: true,
      items: [
        { productId: 3, quantity: 2, currentPrice: 10, priceOverride: undefined },
        { productId: 4, quantity: 1, currentPrice: 12.5, priceOverride: 7.25 },
      ],
    });
  });

  // No override and an override of zero must stay distinct: null reads as undefined, 0 stays 0.
  // Text that cannot be read as a number becomes 0, so it counts as an override.
  it.each<[string, unknown, number | undefined]>([
    ['null', null, undefined],
    ['a number', 10, 10],
    ['zero', 0, 0],
    ['text that is not a number', 'grátis', 0],
  ])('reads a %s override', async (_case, priceOverride, expected) => {
    const kit = await kitWith({ kit: { items: [{ ...line, price_override: priceOverride }] } });
    expect(kit.items[0].priceOverride).toBe(expected);
  });

  it('reads a missing override as none', async () => {
    // Destructuring takes the key out altogether, so this covers an absent key and not one holding
    // null.
    const { price_override: _dropped, ...withoutOverride } = line;
    const kit = await kitWith({ kit: { items: [withoutOverride] } });
    expect(kit.items[0].priceOverride).toBeUndefined();
  });

  // The kit itself is required, though its fields are not. Product name and description are
  // checked for type even though the result leaves them out, so a bad one still fails the call.
  it.each([
    ['a missing kit', {}],
    ['a null kit', { kit: null }],
    ['a kit that is a list', { kit: [] }],
    ['items that are an object', { kit: { items: {} } }],
    ['an item that is not an object', { kit: { items: [line, 3] } }],
    ['a product name that is not text', { kit: { items: [{ ...line, product_name: 3 }] } }],
    ['a product description that is not text', { kit: { items: [{ ...line, product_description: false }] } }],
    ['a kit name that is not text', { kit: { name: 1 } }],
  ])('fails on %s', async (_case, json) => {
    await expect(kitWith(json)).rejects.toThrow(TypeError);
  });

  // An object without fields is accepted, and each field takes its default.
  it('reads an empty kit', async () => {
    expect(await kitWith({ kit: {} })).toEqual({
      id: 9,
      name: '',
      description: '',
      isActive: false,
      items: [],
    });
  });

  it('lists kits, optionally active ones only', async () => {
    // The count arrives as text and is read as the number 2; the missing description becomes
    // empty.
    const fake = new FakeApi()
      .on('GET /api/service-kits', { json: { kits: [{ id: 1, name: 'A', item_count: '2' }] } })
      .on('GET /api/service-kits?active=1', { json: { kits: null } });
    const service = new ServiceKitService(fake.api);
    expect(await service.fetchKits()).toEqual([{ id: 1, name: 'A', description: '', itemCount: 2 }]);
    expect(await service.fetchKits({ activeOnly: true })).toEqual([]);
  });

  // The body is passed through without conversion: false is not turned into 0, and the zero
  // quantity and null override are kept, not dropped.
  it('sends kit bodies with flags and null overrides as they are', async () => {
    const body = {
      name: 'Kit',
      description: '',
      is_active: false,
      items: [{ product_id: 3, quantity: 0, price_override: null }],
    };
    const fake = new FakeApi()
      .on('POST /api/service-kits', { json: {} })
      .on('PUT /api/service-kits/2', { json: {} })
      .on('DELETE /api/service-kits/2', { json: {} });
    const service = new ServiceKitService(fake.api);
    await service.createKit(body);
    await service.updateKit(2, body);
    await service.deleteKit(2);
    expect(fake.sent.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/service-kits', body],
      ['PUT', '/api/service-kits/2', body],
      ['DELETE', '/api/service-kits/2', undefined],
    ]);
  });
});
