/*
 * Takes the client endpoints through creating, listing, changing and deleting, on each database
 * dialect. Every test has a new app with a newly registered account, so its list starts empty, and
 * api sends that account's token. Besides the answers, the tests read the list again, because a
 * refused call must leave the stored rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

type Api = ReturnType<typeof callsAs>;

/**
 * The values are already in the form the server stores, without outer spaces, so answers can be
 * compared with them directly.
 */
const ana = {
  name: 'Ana Lima',
  email: 'ana@cliente.com',
  phone: '(11) 92345-6789',
  company: 'Lima ME',
  notes: '',
};

describe.each(dialects)('clients on %s', (dialect) => {
  let t: TestApp;
  let api: Api;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
  });
  afterEach(async () => {
    await t.close();
  });

  // Reads through the API, not the database, so what it returns is what the account would see.
  const listed = async () =>
    ((await api('GET', '/api/clients')).json.clients as Array<{ name: string }>) ?? [];

  it('creates, lists, updates and deletes a client', async () => {
    const created = await api('POST', '/api/clients', {
      ...ana,
      name: '  Ana Lima ',
      notes: ' paga em dia ',
    });
    expect(created.status).toBe(201);
    const client = created.json.client as { id: number };
    // The name and notes were sent with outer spaces and must come back without them; the id may
    // be any number.
    expect(client).toEqual({ id: expect.any(Number) as number, ...ana, notes: 'paga em dia' });
    expect(await api('GET', '/api/clients')).toMatchObject({ status: 200, body: { clients: [client] } });

    const updated = await api('PUT', `/api/clients/${client.id}`, {
      ...ana,
      name: 'Ana Lima Souza',
      email: '',
    });
    expect(updated).toMatchObject({
      status: 200,
      body: { client: { id: client.id, name: 'Ana Lima Souza', email: '' } },
    });
    // toEqual checks the whole row, where the match above looked at three fields: the e-mail could
    // be cleared, and the others kept the values sent again.
    expect(await listed()).toEqual([{ ...ana, id: client.id, name: 'Ana Lima Souza', email: '' }]);

    expect((await api('DELETE', `/api/clients/${client.id}`)).status).toBe(204);
    expect(await listed()).toEqual([]);
    expect(await api('DELETE', `/api/clients/${client.id}`)).toMatchObject({
      status: 404,
      body: { error: 'Cliente não encontrado.' },
    });
  });

  it('lists by name ignoring case and accents, then by id', async () => {
    // 'Ana' and 'ana' are equal once case is ignored, so the lower id goes first. Ordering by
    // character code would instead put 'Álvaro' and 'érica' after 'Zé'.
    for (const name of ['bruno', 'Ana', 'Álvaro', 'ana', 'Carlos', 'Zé', 'érica']) {
      await api('POST', '/api/clients', { ...ana, name });
    }
    expect((await listed()).map((client) => client.name)).toEqual([
      'Álvaro',
      'Ana',
      'ana',
      'bruno',
      'Carlos',
      'érica',
      'Zé',
    ]);
  });

  it('takes missing optional fields as empty', async () => {
    const created = await api('POST', '/api/clients', { name: 'Só Nome' });
    expect(created.json.client).toMatchObject({
      name: 'Só Nome',
      email: '',
      phone: '',
      company: '',
      notes: '',
    });
  });

  describe('refuses a bad body and changes nothing', () => {
    // Text of the right type but unusable content gives 422, as does a missing name; a value of
    // the wrong type gives 400.
    const cases = [
      ['an empty name', { ...ana, name: '  ' }, 422, 'Informe o nome do cliente.'],
      ['no name', { email: ana.email }, 422, 'Informe o nome do cliente.'],
      [
        'a malformed e-mail',
        { ...ana, email: 'ana@cliente' },
        422,
        'Informe um e-mail válido para o cliente.',
      ],
      [
        'a number for the phone',
        { ...ana, phone: 11923456789 },
        400,
        'Requisição inválida: "phone" deve ser texto.',
      ],
    ] as const;

    it.each(cases)('on create: %s', async (_case, body, status, message) => {
      expect(await api('POST', '/api/clients', body)).toMatchObject({ status, body: { error: message } });
      expect(await listed()).toEqual([]);
    });

    it.each(cases)('on update: %s', async (_case, body, status, message) => {
      const { id } = (await api('POST', '/api/clients', ana)).json.client as { id: number };
      expect(await api('PUT', `/api/clients/${id}`, body)).toMatchObject({
        status,
        body: { error: message },
      });
      // The row made before the refused update must still have all its first values.
      expect(await listed()).toEqual([{ id, ...ana }]);
    });
  });

  // A well-formed id without a row gives 404; text that is no positive whole number gives 400.
  it.each([
    ['PUT', '/api/clients/999999', 404],
    ['DELETE', '/api/clients/999999', 404],
    ['PUT', '/api/clients/abc', 400],
    ['DELETE', '/api/clients/-1', 400],
  ] as const)('answers %s %s with %i', async (method, url, status) => {
    // PUT gets a valid body, so that only the id can be the reason for the refusal.
    expect((await api(method, url, method === 'PUT' ? ana : undefined)).status).toBe(status);
  });
});
