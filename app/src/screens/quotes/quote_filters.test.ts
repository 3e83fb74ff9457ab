/*
 * Checks how a loaded list of quotes is filtered by text, status, client, receipt and day, and how
 * repeated searches reuse earlier answers. One fixed list of five quotes feeds the search suites,
 * and expected results are written as quote ids in loaded order. Contents are compared with
 * toEqual, while toBe is kept for cases where the same array object must come back. The receipt
 * label and client options are checked on quotes built in their own tables.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteFilters } from './quote_filters';
import { QuoteSearch, clientOptions, receiptLabel } from './quote_filters';
import { makeQuote } from './quote_fixtures';

// Day bounds are local midnights: São Paulo is three hours behind UTC.
process.env.TZ = 'America/Sao_Paulo';

/**
 * The creation times sit on the edges of 5 March, local time: quote 1 is 23:59 on the 4th, quote 2
 * is 00:00 on the 5th, quote 3 is the 5th's last millisecond and quote 4 is 00:00 on the 6th.
 * Quote 15's date does not parse, so no date bound drops it.
 */
const quotes = [
  makeQuote({ id: 1, clientName: 'Ana', status: 'Pendente', total: 150, createdAt: '2026-03-05T02:59:00Z' }),
  makeQuote({
    id: 2,
    clientName: 'Bruno',
    status: 'Enviado',
    total: 99.99,
    createdAt: '2026-03-05T03:00:00Z',
    receivedDiscount: 5,
  }),
  makeQuote({
    id: 3,
    clientName: 'Ana',
    status: 'Aprovado',
    total: 359.99,
    createdAt: '2026-03-06T02:59:59.999Z',
    received: true,
  }),
  makeQuote({
    id: 4,
    clientName: 'Carla',
    status: 'Recusado',
    total: 1000,
    createdAt: '2026-03-06T03:00:00Z',
    receivedAmount: 10,
  }),
  makeQuote({
    id: 15,
    clientName: '',
    status: 'Pendente',
    total: 0.5,
    createdAt: 'ontem',
    firstItemName: 'Instalação',
    firstItemDescription: 'Tomada 20A',
  }),
];

/**
 * Months count from zero, so 2 is March. As dateTo this day ends before 2026-03-06T03:00Z, which
 * keeps quote 3 and drops quote 4.
 */
const march5 = new Date(2026, 2, 5);

describe('filtering the loaded quotes', () => {
  const search = new QuoteSearch(quotes);

  // Text is matched against one lower-cased string per quote, its parts joined by single spaces.
  // That is why "4 carla" runs from id into name, and "15" meets both id 15 and the total 150.00.
  // The status and client filters compare exactly, case included.
  it.each<[string, Partial<QuoteFilters>, number[]]>([
    ['nothing set', {}, [1, 2, 3, 4, 15]],
    ['a blank query', { query: '   ' }, [1, 2, 3, 4, 15]],
    ['one status', { status: 'Pendente' }, [1, 15]],
    ['a status in other case', { status: 'pendente' }, []],
    ['a preset list of statuses', { statuses: ['Pendente', 'Enviado'] }, [1, 2, 15]],
    ['a status and a list that exclude each other', { status: 'Aprovado', statuses: ['Pendente'] }, []],
    ['a client by exact name', { client: 'Ana' }, [1, 3]],
    ['a client in other case', { client: 'ana' }, []],
    ['"Recebido"', { receipt: 'Recebido' }, [3]],
    ['"Parcial" by amount or by discount', { receipt: 'Parcial' }, [2, 4]],
    ['"Sem recebimento"', { receipt: 'Sem recebimento' }, [1, 15]],
    ['the first day from its local midnight', { dateFrom: march5 }, [2, 3, 4, 15]],
    ['the last day up to its last millisecond', { dateTo: march5 }, [1, 2, 3, 15]],
    ['one day as both bounds', { dateFrom: march5, dateTo: march5 }, [2, 3, 15]],
    ['the total with two decimals and a point', { query: '150.00' }, [1]],
    ['the total with a decimal comma', { query: '150,00' }, []],
    ['a total below one real', { query: '0.50' }, [15]],
    ['a client name, trimmed and in any case', { query: ' ANA ' }, [1, 3]],
    ['the id, which also meets a total', { query: '15' }, [1, 15]],
    ['the id before the client name', { query: '4 carla' }, [4]],
    ['the first item description', { query: 'tomada 20a' }, [15]],
    ['the status', { query: 'recus' }, [4]],
    ['text and status together', { query: 'insta', status: 'Pendente' }, [15]],
    ['text that spans two parts', { query: 'instalação tomada' }, [15]],
  ])('by %s', (_case, filters, ids) => {
    expect(search.filter({ query: '', ...filters }).map((quote) => quote.id)).toEqual(ids);
  });
});

describe('searching again while typing', () => {
  const ids = (found: readonly { id: number }[]) => found.map((quote) => quote.id);
  /** What a search made for these filters alone answers. */
  const fresh = (filters: QuoteFilters) => ids(new QuoteSearch(quotes).filter(filters));

  it('answers each query of a word typed, erased and typed again as a search of its own would', () => {
    const typed = [
      'a',
      'an',
      'ana',
      'an',
      'a',
      '',
      'c',
      'ca',
      'car',
      'carl',
      'carla',
      '1',
      '15',
      '150',
      '15',
      '1',
    ];
    const search = new QuoteSearch(quotes);
    for (const query of typed) {
      for (const beside of [{}, { status: 'Pendente' }, { client: 'Ana' }, { dateFrom: march5 }]) {
        const filters = { query, ...beside };
        // The second argument labels a failure with the filters that caused it.
        expect(ids(search.filter(filters)), JSON.stringify(filters)).toEqual(fresh(filters));
      }
    }
  });

  it('looks within an earlier query that the new one contains, not only one it starts with', () => {
    const search = new QuoteSearch(quotes);
    expect(ids(search.filter({ query: 'tomada' }))).toEqual([15]);
    expect(ids(search.filter({ query: 'a' }))).toEqual([1, 2, 3, 4, 15]);
    // This query contains both remembered ones. "tomada" kept one quote and "a" kept five, so only
    // quote 15 is looked at.
    expect(ids(search.filter({ query: 'instalação tomada' }))).toEqual([15]);
    expect(ids(search.filter({ query: 'ana' }))).toEqual([1, 3]);
  });

  it('hands back the very list of a query seen before, so that the cards on screen stay', () => {
    const search = new QuoteSearch(quotes);
    const first = search.filter({ query: 'an' });
    search.filter({ query: 'ana' });
    // Trimming and lower-casing turn " AN " into "an", the key of the first search.
    expect(search.filter({ query: ' AN ' })).toBe(first);
  });

  it('hands back the list of a shorter query when a longer one keeps all of its quotes', () => {
    const search = new QuoteSearch(quotes);
    const carla = search.filter({ query: 'carl' });
    // "carla" contains "carl" and still keeps its only quote, 4, so the remembered match is stored
    // again under the longer query with the same array.
    expect(search.filter({ query: 'carla' })).toBe(carla);
    expect(ids(search.filter({ query: 'carlas' }))).toEqual([]);
  });

  // Each total is written with two decimals, so "." is in every search text, and all four statuses
  // contain a "d".
  it.each<[string, Partial<QuoteFilters>]>([
    ['a query every quote contains', { query: '.' }],
    ['a query every status holds, after a narrower one', { query: 'd' }],
    ['every status in a preset', { statuses: ['Pendente', 'Enviado', 'Aprovado', 'Recusado'] }],
  ])('answers the loaded list itself for %s, so that no card is drawn again', (_case, filters) => {
    const search = new QuoteSearch(quotes);
    search.filter({ query: 'ana' });
    expect(search.filter({ query: '', ...filters })).toBe(quotes);
  });

  it('forgets its searches when another filter changes', () => {
    const search = new QuoteSearch(quotes);
    expect(ids(search.filter({ query: 'ana', status: 'Pendente' }))).toEqual([1]);
    // Without the reset, "ana" would still answer [1] from the search limited to "Pendente".
    expect(ids(search.filter({ query: 'ana' }))).toEqual([1, 3]);
    expect(ids(search.filter({ query: 'ana', status: 'Aprovado' }))).toEqual([3]);
  });

  it('still answers rightly once it has forgotten its oldest searches', () => {
    const search = new QuoteSearch(quotes);
    const many = Array.from({ length: 40 }, (_, i) => `${i}`);
    // The first spread copies the numbers before reverse() turns the array around in place, so
    // they run 0 to 39, then 39 to 0.
    for (const query of [...many, 'a', ...many.reverse(), 'an']) {
      expect(ids(search.filter({ query })), query).toEqual(fresh({ query }));
    }
  });
});

describe('receiptLabel', () => {
  // The received flag outranks the amounts, and an amount must be above zero to count, so 0.01 is
  // "Parcial" and -1 gives no label.
  it.each<[Partial<Parameters<typeof makeQuote>[0]>, string]>([
    [{}, ''],
    [{ received: true }, 'Recebido'],
    [{ received: true, receivedAmount: 10 }, 'Recebido'],
    [{ receivedAmount: 0.01 }, 'Parcial'],
    [{ receivedDiscount: 5 }, 'Parcial'],
    [{ receivedAmount: -1 }, ''],
  ])('of %j is %j', (overrides, label) => {
    expect(receiptLabel(makeQuote(overrides))).toBe(label);
  });
});

describe('clientOptions', () => {
  it.each<[string[], string[]]>([
    [[], ['Todos']],
    [['', ''], ['Todos']],
    [
      ['bruno', 'Ana', 'Bruno', 'Ana', 'Álvaro', 'ana'],
      ['Todos', 'Ana', 'Bruno', 'ana', 'bruno', 'Álvaro'],
    ],
    [['Todos'], ['Todos', 'Todos']],
  ])('of the clients %j is %j', (names, options) => {
    expect(clientOptions(names.map((clientName, id) => makeQuote({ id, clientName })))).toEqual(options);
  });
});
