/*
 * Checks the reading of a user and its nested company from untyped JSON. Missing or null members
 * get defaults, whereas a wrong type anywhere, or an id that is not an integer, throws a
 * TypeError. The results must also be frozen at both levels.
 */
import { describe, expect, it } from 'vitest';
import { readCompanyProfile, readUserProfile } from './user';

const emptyCompany = { name: '', email: '', phone: '', document: '', address: '', logo: '' };

describe('readUserProfile', () => {
  it('reads a full user with its company', () => {
    const company = {
      name: 'Clima Frio',
      email: 'contato@climafrio.com.br',
      phone: '(11) 99999-0000',
      document: '12.345.678/0001-90',
      address: 'Rua A, 1',
      logo: '/uploads/logo.png',
    };
    // The unknown member "extra" must not reach the result, since the reader builds a new record
    // from the members it names.
    expect(readUserProfile({ id: 3, name: 'Ana', email: 'ana@x.com', company, extra: true })).toEqual({
      id: 3,
      name: 'Ana',
      email: 'ana@x.com',
      company,
    });
  });

  it.each([
    ['members missing', { id: 1 }],
    ['members null', { id: 1, name: null, email: null, company: null }],
  ])('fills the defaults with %s', (_case, json) => {
    // An absent email stays undefined while an absent name becomes "". A null company is read as
    // an empty object, which gives six empty texts.
    expect(readUserProfile(json)).toEqual({ id: 1, name: '', email: undefined, company: emptyCompany });
  });

  it.each([
    ['not an object', null],
    ['an array', [{ id: 1 }]],
    ['"id" missing', { name: 'Ana' }],
    ['"id" null', { id: null }],
    ['"id" fractional', { id: 1.5 }],
    ['"id" as text', { id: '1' }],
    ['"name" a number', { id: 1, name: 5 }],
    ['"email" a boolean', { id: 1, email: false }],
    ['"company" a text', { id: 1, company: 'Clima Frio' }],
    ['"company" an array', { id: 1, company: [] }],
    ['a company member of another type', { id: 1, company: { logo: 7 } }],
  ])('fails with a type error for %s', (_case, json) => {
    // Unlike the lenient integer reader, which truncates 1.5 to 1 and accepts "1", the id check
    // refuses both.
    expect(() => readUserProfile(json)).toThrow(TypeError);
  });

  it('makes records that cannot be changed', () => {
    const user = readUserProfile({ id: 1, company: { name: 'A' } });
    expect(() => Object.assign(user, { name: 'B' })).toThrow(TypeError);
    // Object.freeze is shallow, so the company has to be frozen by its own reader; freezing the
    // user alone would let this assignment through.
    expect(() => Object.assign(user.company, { name: 'B' })).toThrow(TypeError);
  });
});

describe('readCompanyProfile', () => {
  it.each(['phone', 'document', 'address', 'logo', 'name', 'email'])('rejects a non-text "%s"', (key) => {
    expect(() => readCompanyProfile({ [key]: 1 })).toThrow(TypeError);
  });
});
