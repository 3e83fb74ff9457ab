/*
 * Pins down two pure rules: which clients a typed query finds, and which addresses count as valid.
 * The search cases compare ids against three fixed clients whose ids, names and phone digits
 * overlap on purpose; the e-mail cases are plain pairs of text and verdict.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../models/client';
import { ClientSearch } from './client_search';
import { isValidEmail } from './email_check';

/**
 * The overrides are spread last, so they win over the blank defaults.
 */
const makeClient = (overrides: Partial<Client>): Client => ({
  id: 1,
  name: '',
  email: '',
  phone: '',
  company: '',
  notes: '',
  ...overrides,
});

/**
 * Carla has no phone, so digits can find her only through her text: her id 31 or the 2000 in her
 * name.
 */
const clients = [
  makeClient({
    id: 1,
    name: 'Ana Souza',
    email: 'ana@reformas.com',
    phone: '(11) 92345-6789',
    company: 'Reformas SP',
  }),
  makeClient({
    id: 2,
    name: 'Bruno Lima',
    email: 'bruno@lima.com',
    phone: '(21) 3456-7811',
    notes: 'cliente vip',
  }),
  makeClient({ id: 31, name: 'Carla 2000', company: 'Elétrica Carla' }),
];

describe('client search', () => {
  const search = new ClientSearch(clients);
  const idsFor = (query: string) => search.filter(query).map((client) => client.id);

  // Two ways to match are mixed here. "1 ana" appears in nobody's text, yet its digit 1 is in the
  // phones of clients 1 and 2. "6789 9234" becomes 67899234, which is no single run in
  // 11923456789, so it finds no one.
  it.each<[string, number[]]>([
    ['', [1, 2, 31]],
    ['   ', [1, 2, 31]],
    ['ana', [1]],
    ['ANA', [1]],
    ['  Souza ', [1]],
    ['REFORMAS.COM', [1]],
    ['elétrica', [31]],
    ['vip', [2]],
    ['zeca', []],
    // Phone digits in one run, whatever the query's punctuation.
    ['11 9234', [1]],
    ['92345-6789', [1]],
    ['(11)', [1, 2]],
    ['1', [1, 2, 31]],
    ['6789 9234', []],
    // Any digit in the query also matches phones by those digits, letters notwithstanding.
    ['bruno 7811', [2]],
    ['ana 7811', [2]],
    ['ana 3456', [1, 2]],
    // The id is searched as text too.
    ['31', [31]],
    ['2000', [31]],
    ['1 ana', [1, 2]],
  ])('finds %j in %j', (query, ids) => {
    expect(idsFor(query)).toEqual(ids);
  });

  it('hands back the same list for an empty query', () => {
    // Compares identity: a blank query must not copy the list.
    expect(search.filter(' ')).toBe(clients);
  });

  it('never matches an empty phone by digits', () => {
    const noPhone = new ClientSearch([makeClient({ id: 5, name: 'Sem telefone' })]);
    // The stored digits are an empty string, which does not contain "44", and neither the id 5 nor
    // the name does.
    expect(noPhone.filter('44').map((client) => client.id)).toEqual([]);
  });
});

describe('e-mail check', () => {
  // The domain needs a dot that is neither its first nor its last character, which is why "x..com"
  // passes while ".com" and "x." fail. Outer blanks are refused too, so callers trim first, as the
  // client form does.
  it.each([
    ['ana@x.com', true],
    ['a@b.c', true],
    ['ana@mail.empresa.com.br', true],
    ['Ana.Souza@X.COM', true],
    ['ana@x.', false],
    ['ana@.com', false],
    ['ana@x..com', true],
    ['ana@xcom', false],
    ['ana.souza@xcom', false],
    ['@x.com', false],
    ['ana@@x.com', false],
    ['ana@x@y.com', false],
    ['ana @x.com', false],
    [' ana@x.com', false],
    ['ana@x.com\n', false],
    ['', false],
  ])('judges %j as %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
