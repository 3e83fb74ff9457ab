/*
 * Sends input beyond the limits to the API and expects the exact status and Portuguese message,
 * with the stored data left as it was. Each test starts from a fresh app, one signed-in account
 * and one product, which lets the kit rows refer to product 1 and fail only for the value under
 * test. A snapshot before and after each refused call in the main table shows whether anything was
 * written. The last tests cover sign-in addresses without a session and values that must pass the
 * limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';
import { snapshot } from './route_sweeps.js';

// The limits every input has, the same on both databases: lengths, U+0000, ids, invisible names,
// quantities and money exact in cents.

const tooLong = (member: string, limit: string) =>
  `Requisição inválida: "${member}" deve ter no máximo ${limit} caracteres.`;
const nul = (member: string) => `Requisição inválida: "${member}" não pode conter o caractere nulo (U+0000).`;
/**
 * Zero-width space, zero-width joiner, word joiner and two combining marks with no letter to sit
 * on. JavaScript's trim removes none of them, so a plain check for an empty name would accept this
 * string of length 5.
 */
const INVISIBLE = '\u200b\u200d\u2060\u0301\u0327';

describe.each(dialects)('input limits on %s', (dialect) => {
  let t: TestApp;
  let api: ReturnType<typeof callsAs>;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    // The token belongs to this test's own database, so the caller is rebuilt each time along with
    // the app.
    api = callsAs(t.app, (await registerAccount(t.app)).token);
    await api('POST', '/api/products', { name: 'Tinta', price: '10.00' });
  });
  afterEach(async () => {
    await t.close();
  });

  // Text, price and quantity limits answer 422, while ids outside 1 to 2147483647 answer 400.
  // Several rows go just one past the limit: 81 characters against 80, 5001 against 5.000, 41
  // against 40, and 2^31 = 2147483648 against the largest id. The prices 1e-9 and 12.340000001
  // would round to 0.00 and 12.34, but must be refused, not rounded. A quantity of 2^31 meets the
  // limit of 1.000.000, not the one for ids.
  it.each<[string, 'POST' | 'PUT' | 'GET' | 'DELETE', string, object | undefined, number, string]>([
    [
      'a client name past the form limit',
      'POST',
      '/api/clients',
      { name: 'x'.repeat(81) },
      422,
      tooLong('name', '80'),
    ],
    [
      'a client name of invisible characters',
      'POST',
      '/api/clients',
      { name: INVISIBLE },
      422,
      'Informe o nome do cliente.',
    ],
    [
      'a client note past 5.000 characters',
      'POST',
      '/api/clients',
      { name: 'Ana', notes: 'x'.repeat(5001) },
      422,
      tooLong('notes', '5.000'),
    ],
    [
      'a phone past 40 characters',
      'POST',
      '/api/clients',
      { name: 'Ana', phone: '9'.repeat(41) },
      422,
      tooLong('phone', '40'),
    ],
    ['U+0000 in a client name', 'POST', '/api/clients', { name: 'Ana\u0000' }, 422, nul('name')],
    [
      'a product name of 2.800 characters',
      'POST',
      '/api/products',
      { name: 'x'.repeat(2800), price: '1.00' },
      422,
      tooLong('name', '200'),
    ],
    [
      'a product name of invisible characters',
      'POST',
      '/api/products',
      { name: INVISIBLE, price: '1.00' },
      422,
      'Informe o nome do produto.',
    ],
    [
      'a price of 1e-9',
      'POST',
      '/api/products',
      { name: 'Cola', price: 1e-9 },
      422,
      'Informe um preço válido, de 0,00 a 99.999.999,99, com até duas casas decimais.',
    ],
    [
      'a price of 12.340000001',
      'POST',
      '/api/products',
      { name: 'Cola', price: 12.340000001 },
      422,
      'Informe um preço válido, de 0,00 a 99.999.999,99, com até duas casas decimais.',
    ],
    [
      'a kit description past 5.000 characters',
      'POST',
      '/api/service-kits',
      { name: 'Kit', description: 'x'.repeat(5001), items: [{ product_id: 1, quantity: 1 }] },
      422,
      tooLong('description', '5.000'),
    ],
    [
      'a kit name of invisible characters',
      'POST',
      '/api/service-kits',
      { name: INVISIBLE, items: [{ product_id: 1, quantity: 1 }] },
      422,
      'Informe o nome do kit.',
    ],
    [
      'a kit quantity of 1e308',
      'POST',
      '/api/service-kits',
      { name: 'Kit', items: [{ product_id: 1, quantity: 1e308 }] },
      422,
      'A quantidade do item 1 deve ser de no máximo 1.000.000.',
    ],
    [
      'a kit quantity of 2^31',
      'POST',
      '/api/service-kits',
      { name: 'Kit', items: [{ product_id: 1, quantity: 2 ** 31 }] },
      422,
      'A quantidade do item 1 deve ser de no máximo 1.000.000.',
    ],
    [
      'a kit product id of 2^31',
      'POST',
      '/api/service-kits',
      { name: 'Kit', items: [{ product_id: 2 ** 31, quantity: 1 }] },
      400,
      'Requisição inválida: "items[0].product_id" deve ser no máximo 2147483647.',
    ],
    [
      'a kit product id of -1e308',
      'POST',
      '/api/service-kits',
      { name: 'Kit', items: [{ product_id: -1e308, quantity: 1 }] },
      400,
      'Requisição inválida: "items[0].product_id" deve ser no mínimo 1.',
    ],
    [
      'a kit price of 1e-9',
      'POST',
      '/api/service-kits',
      { name: 'Kit', items: [{ product_id: 1, quantity: 1, price_override: 1e-9 }] },
      422,
      'Preço personalizado inválido no item 1: use de 0,00 a 99.999.999,99.',
    ],
    [
      'an id of 2^31 in the address',
      'DELETE',
      '/api/clients/2147483648',
      undefined,
      400,
      'Requisição inválida: "id" tem um valor inválido.',
    ],
    [
      'an id of 15 digits in the address',
      'GET',
      '/api/service-kits/999999999999999',
      undefined,
      400,
      'Requisição inválida: "id" tem um valor inválido.',
    ],
    [
      'an id of 0 in the address',
      'DELETE',
      '/api/products/0',
      undefined,
      400,
      'Requisição inválida: "id" tem um valor inválido.',
    ],
  ])('refuses %s', async (_case, method, url, body, status, message) => {
    // Taken after the setup, so the account and product are part of it and only a change made by
    // the refused call can show.
    const before = await snapshot(t, dialect);
    expect(await api(method, url, body)).toMatchObject({ status, body: { error: message } });
    expect(await snapshot(t, dialect)).toEqual(before);
  });

  // One below the id refused in the table above: it passes the address check and reaches the
  // lookup, so the answer is 404 instead of 400.
  it('takes the largest id there can be, and finds nothing there', async () => {
    expect(await api('GET', '/api/service-kits/2147483647')).toMatchObject({
      status: 404,
      body: { error: 'Kit não encontrado.' },
    });
  });

  // Both routes are called without a session. The address has 2.812 characters, 2.800 plus the 12
  // of the domain part, against a limit of 254; sign-in must report that length rather than wrong
  // credentials.
  it.each([
    ['sign-in', '/api/login', { email: `${'a'.repeat(2800)}@example.com`, password: 'senha-errada-1' }],
    ['a reset request', '/api/forgot-password', { email: `${'a'.repeat(2800)}@example.com` }],
  ])('refuses an e-mail of 2.800 characters at %s with 422', async (_case, url, body) => {
    expect(await call(t.app, 'POST', url, { body })).toMatchObject({
      status: 422,
      body: { error: tooLong('email', '254') },
    });
  });

  // The counterpart of the invisible names: two of these marks, U+0301 and U+0327, also occur in
  // INVISIBLE, but here they follow letters. A check that refused a name for merely containing
  // such marks would fail this test.
  it('keeps a name with accents written as combining marks', async () => {
    const answer = await api('POST', '/api/clients', { name: 'Jose\u0301 Conceic\u0327a\u0303o' });
    expect(answer.status).toBe(201);
  });
});
