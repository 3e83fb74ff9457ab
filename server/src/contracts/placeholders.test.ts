/*
 * Runs templates through placeholderValues and fillTemplate together, so each case checks
 * escaping, formatting and replacement as one step. The cases share one set of facts and change
 * only the part they are about, by spreading it into a new object.
 */
import { describe, expect, it } from 'vitest';
import { type ContractFacts, fillTemplate, placeholderValues } from './placeholders.js';

/**
 * The amounts agree with each other: 2 x 15000 + 1 x 9999 = 39999 cents. The angle brackets in the
 * first line's name and the line break in servico are there for the escaping and break cases.
 */
const facts: ContractFacts = {
  client: { name: 'Maria Lima', email: 'maria@example.com', phone: '(11) 99999-0000', company: 'Lima ME' },
  company: {
    name: 'Souza Reformas',
    document: '12.345.678/0001-90',
    email: 'contato@souza.com',
    phone: '(11) 3333-4444',
    address: 'Rua A, 10',
  },
  quote: {
    number: 42,
    totalCents: 39999,
    lines: [
      { name: 'Piso <cerâmico>', quantity: 2, priceCents: 15000 },
      { name: 'Pintura', quantity: 1, priceCents: 9999 },
    ],
  },
  terms: {
    servico: 'Reforma da cozinha\ne do banheiro',
    valor: '1.500,00',
    prazo: '30 dias',
    forma_pagamento: 'Pix',
    cidade: 'São Paulo',
    data_contrato: '2025-03-05',
  },
  today: '01/03/2025',
};

/**
 * Works on a structured clone, so a change that writes to its argument leaves the shared facts as
 * they were.
 */
const fill = (content: string, change: (facts: ContractFacts) => ContractFacts = (same) => same) =>
  fillTemplate(content, placeholderValues(change(structuredClone(facts))));

// Two expectations rest on details of the code: constructor stays as typed since only own
// properties of the values count, and 2025-02-30 stays since Date.UTC rolls it over to 2 March,
// which no longer matches the typed month and day.
describe('filling a contract template', () => {
  it.each([
    [
      'the client, the company and the terms',
      '{{cliente_nome}} / {{empresa_documento}} / {{valor}}',
      facts,
      'Maria Lima / 12.345.678/0001-90 / 1.500,00',
    ],
    [
      'a client name holding HTML, escaped',
      '<p>{{cliente_nome}}</p>',
      { ...facts, client: { ...facts.client, name: '<b>Ana</b> & "Cia"' } },
      '<p>&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Cia&quot;</p>',
    ],
    ['the quote number and total', '{{orcamento_numero}}: {{orcamento_total}}', facts, '42: R$ 399,99'],
    [
      "the quote's lines as a list, names escaped",
      '{{orcamento_itens}}',
      facts,
      '<ul><li>Piso &lt;cerâmico&gt;: 2 x R$ 150,00 = R$ 300,00</li><li>Pintura: 1 x R$ 99,99 = R$ 99,99</li></ul>',
    ],
    [
      'a missing quote, as empty text',
      '[{{orcamento_numero}}|{{orcamento_total}}|{{orcamento_itens}}]',
      { ...facts, quote: undefined },
      '[||]',
    ],
    [
      'an unknown placeholder, left as typed',
      '{{cliente_cpf}} {{ cidade }}',
      facts,
      '{{cliente_cpf}} São Paulo',
    ],
    ['a name of the object prototype, left as typed', '{{constructor}}', facts, '{{constructor}}'],
    ['a valid contract date as dd/mm/aaaa', '{{data_contrato}}', facts, '05/03/2025'],
    [
      'an invalid date as typed',
      '{{data_contrato}}',
      { ...facts, terms: { ...facts.terms, data_contrato: '2025-02-30' } },
      '2025-02-30',
    ],
    [
      'a typed date in another form, escaped as typed',
      '{{data_contrato}}',
      { ...facts, terms: { ...facts.terms, data_contrato: '5 de março <b>' } },
      '5 de março &lt;b&gt;',
    ],
    ['typed line breaks as breaks', '{{servico}}', facts, 'Reforma da cozinha<br>e do banheiro'],
    ["today's date", '{{data_hoje}}', facts, '01/03/2025'],
  ])('%s', (_case, content, given, expected) => {
    expect(fill(content, () => given)).toBe(expected);
  });
});
