/*
 * Checks the rules behind the quote pickers: how a kit's lines join the current ones, which record
 * counts as new after a registration, and how typed text finds kits, products and clients. The
 * functions are called directly on small literal records, mostly from tables with one case to a
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../models/product';
import type { ServiceKitDetail, ServiceKitSummary } from '../../models/service_kit';
import { searchByName, searchCatalog } from './catalog_search';
import type { KitMode } from './kit_lines';
import { applyKit } from './kit_lines';
import { pickNewRecord } from './new_record';
import { QuoteLine } from './quote_line';

/**
 * The three items cover the price choice: an override of 80 beats the current 100, a missing one
 * falls back to 100, and an override of 0 counts as a price, so the third line costs 0 and not
 * 12.5.
 */
const kit: ServiceKitDetail = {
  id: 3,
  name: 'Banheiro',
  description: '',
  isActive: true,
  items: [
    { productId: 7, quantity: 2, currentPrice: 100, priceOverride: 80 },
    { productId: 8, quantity: 1, currentPrice: 100, priceOverride: undefined },
    { productId: 9, quantity: 3, currentPrice: 12.5, priceOverride: 0 },
  ],
};

/**
 * Reduces lines to plain number triples, so that they compare by value with the tables below.
 */
const shape = (lines: readonly QuoteLine[]) =>
  lines.map((line) => [line.productId, line.quantity, line.price]);

describe('applying a kit', () => {
  const kitLines = [
    [7, 2, 80],
    [8, 1, 100],
    [9, 3, 0],
  ];

  it.each<[KitMode, number[][], number[][]]>([
    ['append', [], kitLines],
    ['append', [[1, 5, 10]], [[1, 5, 10], ...kitLines]],
    ['replace', [], kitLines],
    ['replace', [[1, 5, 10]], kitLines],
  ])('in mode %s over the lines %j', (mode, current, expected) => {
    const lines = current.map(([productId, quantity, price]) => new QuoteLine(productId, quantity, price));
    expect(shape(applyKit(lines, kit, mode))).toEqual(expected);
  });

  it('keeps the old line objects with their texts when appending', () => {
    const old = new QuoteLine(1, 1, 10);
    old.setQuantityText('');
    const [first] = applyKit([old], kit, 'append');
    // Identity and not equality: the very same object must come back, so that a quantity field the
    // user has emptied stays empty.
    expect(first).toBe(old);
    expect(first.quantityText).toBe('');
  });
});

describe('choosing the record a quick registration made', () => {
  const records = (...ids: number[]) => ids.map((id) => ({ id }));

  // In the second row both 5 and 4 are unknown, and 5 wins by its place in the list, not by its
  // id.
  it.each<[string, number[], number[], number | undefined]>([
    ['the one that was not there before', [1, 2, 3], [1, 2], 3],
    ['the first new one in list order', [5, 1, 4], [1], 5],
    ['the first record when nothing is new', [1, 2], [1, 2], 1],
    ['nothing from an empty list', [], [1], undefined],
  ])('takes %s', (_case, fresh, known, chosen) => {
    expect(pickNewRecord(records(...fresh), new Set(known))?.id).toBe(chosen);
  });
});

describe('catalogue search', () => {
  const kits: ServiceKitSummary[] = [
    { id: 1, name: 'Kit elétrica', description: 'Tomadas e Disjuntores', itemCount: 2 },
    { id: 2, name: 'Pintura', description: '', itemCount: 1 },
  ];
  const product = (id: number, name: string, description: string): Product => ({
    id,
    name,
    description,
    price: 10,
    isActive: true,
    usedCount: 0,
  });
  const products = [product(5, 'Disjuntor 20A', ''), product(6, 'Cabo', 'rolo de 100 m')];
  const ids = (records: readonly { id: number }[]) => records.map((record) => record.id);

  // Blank text finds everything, and blanks around the text and its case do not count. "elétrica
  // tomadas" runs from the end of the kit's name into its description, so the two are searched as
  // one text.
  it.each<[string, number[], number[]]>([
    ['', [1, 2], [5, 6]],
    ['   ', [1, 2], [5, 6]],
    ['disjunt', [1], [5]],
    ['  PINTURA ', [2], []],
    ['elétrica tomadas', [1], []],
    ['cabo rolo', [], [6]],
    ['nada', [], []],
  ])('finds %j among kits %j and products %j', (query, kitIds, productIds) => {
    const found = searchCatalog(kits, products, query);
    expect([ids(found.kits), ids(found.products)]).toEqual([kitIds, productIds]);
  });

  // The second client has "ana" only in the e-mail, so a search that looked there would find one
  // client too many.
  const clients = [
    { id: 1, name: 'Ana Souza', email: 'contato@obra.com' },
    { id: 2, name: 'Bruno', email: 'ana@bruno.com' },
  ];

  it.each<[string, number[]]>([
    ['', [1, 2]],
    ['ana', [1]],
    ['SOUZA', [1]],
    ['obra', []],
    // The typed text is not trimmed: a blank is part of what is looked for.
    ['ana ', [1]],
    [' ana', []],
  ])('finds %j by name only', (query, found) => {
    expect(ids(searchByName(clients, query))).toEqual(found);
  });
});
