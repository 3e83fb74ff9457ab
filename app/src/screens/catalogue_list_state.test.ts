/*
 * Runs the same two checks on the client tab and the product tab, since both inherit their search
 * from CatalogueListState. One check counts notifications and revisions, the other compares array
 * identity, because the view relies on an unchanged list being the same array.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../testing/fake_api';
import { FakeMessenger } from '../testing/fake_messenger';
import type { CatalogueListState } from './catalogue_list_state';
import { ClientListState } from './clients/client_list_state';
import { ProductListState } from './products/product_list_state';

/**
 * Both tabs need a way to open their form, though no test here opens one.
 */
const noForm = () => Promise.resolve(undefined);

/**
 * Narrowed to what the tests touch and to items with an id, so that tabs of different item types
 * fit one table.
 */
type Tab = Pick<
  CatalogueListState<{ id: number }>,
  'load' | 'subscribe' | 'revision' | 'query' | 'setQuery' | 'itemsMatching'
>;

/** The tab, which names its list in the answer, the answer's rows and the tab's state. */
const tabs: Array<[string, object[], (fake: FakeApi) => Tab]> = [
  [
    'clients',
    [
      { id: 1, name: 'Ana', email: '', phone: '', company: '', notes: '' },
      { id: 2, name: 'Bruno', email: '', phone: '', company: '', notes: '' },
    ],
    (fake) => new ClientListState(fake.api, new FakeMessenger(), noForm),
  ],
  [
    'products',
    [
      { id: 1, name: 'Tomada', description: '', price: 10, is_active: 1 },
      { id: 2, name: 'Cabo', description: '', price: 20, is_active: 1 },
    ],
    (fake) => new ProductListState(fake.api, noForm),
  ],
];

describe.each(tabs)('the %s tab', (tab, rows, makeState) => {
  // The answer is registered twice: once for this load, once for the reload that each test makes.
  const loaded = async () => {
    const answer = { json: { [tab]: rows } };
    const fake = new FakeApi().on(`GET /api/${tab}`, answer).on(`GET /api/${tab}`, answer);
    const state = makeState(fake);
    await state.load();
    return state;
  };

  it('tells a keystroke only to the parts that draw the search, a reload to the whole tab', async () => {
    const state = await loaded();
    const listener = vi.fn();
    state.subscribe(listener);
    const { revision } = state;
    state.setQuery('b');
    const shownIds = () => state.itemsMatching(state.query).map((item) => item.id);
    expect([listener.mock.calls.length, state.revision, state.query, shownIds()]).toEqual([
      1,
      revision,
      'b',
      [2],
    ]);
    // A reload notifies twice and raises the revision each time, so the listener goes from 1 call
    // to 3. The query "b" outlives it and still finds item 2.
    await state.load();
    expect([listener.mock.calls.length, state.revision, shownIds()]).toEqual([3, revision + 2, [2]]);
  });

  it('answers a query typed again, or one that keeps the last list, with that same list', async () => {
    const state = await loaded();
    // "bruno" or "cabo" finds item 2 alone, just as "b" does, so the earlier array is handed back
    // although the filter built a new one.
    const second = (rows[1] as { name: string }).name.toLowerCase();
    const typed = state.itemsMatching('b');
    expect(typed.map((item) => item.id)).toEqual([2]);
    expect(state.itemsMatching(second)).toBe(typed);
    // The empty query makes the two-item list the last answer, so the "b" that follows must come
    // from the remembered answers.
    expect(state.itemsMatching('')).toHaveLength(2);
    expect(state.itemsMatching('b')).toBe(typed);
    // New items bring a new search, which drops the remembered answers: equal content, another
    // array.
    await state.load();
    const reloaded = state.itemsMatching('b');
    expect([reloaded.map((item) => item.id), reloaded === typed]).toEqual([[2], false]);
  });
});
