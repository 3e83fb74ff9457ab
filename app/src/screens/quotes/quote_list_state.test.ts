/*
 * Runs the quote list's state against a fake API, navigator and messenger, and checks the filters,
 * the requests sent, and what is shown or opened. Most tests begin with `started()`, which queues
 * one list answer, starts the state and waits for its first load. A test that expects another load
 * queues another answer first, since answers to one route are used up in the order they were
 * registered. The request log then tells how many loads took place, so a reload too many or too
 * few fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuoteSummary } from '../../models/quote';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import { QuoteService } from '../../services/quote_service';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { ValueSlot } from '../shell/value_slot';
import type { PickDay } from '../../ui/day_request';
import type { QuoteListOpeners } from './quote_list_state';
import { QuoteListState } from './quote_list_state';

// Picked days are local midnights: São Paulo is three hours behind UTC.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Raw rows as the service sends them. Bruno comes before the two Anas, so the sorted client list
 * differs from row order, and every status differs, so a status filter leaves one row. Only quote
 * 3 carries `received`.
 */
const rows = [
  { id: 1, client_name: 'Bruno', status: 'Pendente', total: 150, created_at: '2026-03-05T12:00:00Z' },
  { id: 2, client_name: 'Ana', status: 'Enviado', total: 80, created_at: '2026-03-06T12:00:00Z' },
  {
    id: 3,
    client_name: 'Ana',
    status: 'Aprovado',
    total: 99.99,
    created_at: '2026-03-07T12:00:00Z',
    received: 1,
  },
  { id: 4, client_name: 'Carla', status: 'Recusado', total: 10, created_at: '2026-03-08T12:00:00Z' },
];

/**
 * A fixed clock, 10 March 2026 (months count from zero). The 15:30 matters: the day picker test
 * expects midnight of this day, which shows that the time is cut off.
 */
const today = new Date(2026, 2, 10, 15, 30);

/**
 * Builds the state without starting it, so a test can still hold an answer or look at the moment
 * before loading ends. Openers a test leaves out resolve to undefined, like a picker or editor
 * closed without a result.
 */
function listScreen(
  fake: FakeApi,
  {
    slot = new ValueSlot<QuoteFilterPreset>(),
    openers = {},
    firstAnswer,
  }: {
    slot?: ValueSlot<QuoteFilterPreset>;
    openers?: Partial<QuoteListOpeners>;
    firstAnswer?: Promise<QuoteSummary[]>;
  } = {},
) {
  const navigator = new FakeNavigator();
  const messenger = new FakeMessenger();
  const state = new QuoteListState(
    fake.api,
    navigator,
    messenger,
    slot,
    { openEditor: () => Promise.resolve(undefined), pickDay: () => Promise.resolve(undefined), ...openers },
    firstAnswer,
    () => today,
  );
  return { state, navigator, messenger, slot };
}

/**
 * Queues one list answer, on a new fake or on one already in use. It returns the fake, so calls
 * can be chained.
 */
const withQuotes = (fake = new FakeApi()) => fake.on('GET /api/quotes', { json: { quotes: rows } });
const shownIds = (state: QuoteListState) => state.filteredQuotes.map((quote) => quote.id);

async function started(options: Parameters<typeof listScreen>[1] = {}) {
  const fake = withQuotes();
  const screen = listScreen(fake, options);
  // `start()` is not awaited, so the end of loading is the signal. `waitFor` checks at once, so
  // this relies on `loading` already being true when `start()` returns.
  screen.state.start();
  await vi.waitFor(() => expect(screen.state.loading).toBe(false));
  return { ...screen, fake };
}

describe('QuoteListState loading', () => {
  it('loads the quotes and keeps them when a later load fails', async () => {
    const { state, fake } = await started();
    expect(shownIds(state)).toEqual([1, 2, 3, 4]);
    // Two answers wait on the same route: the first load gets the 500 and shows the service's own
    // message, the second gets a `quotes` that is no list and falls back to the general text.
    fake.refuse('GET /api/quotes', 500, 'Banco indisponível.').on('GET /api/quotes', { json: { quotes: 3 } });
    await state.load();
    expect([state.error, state.items.length]).toEqual(['Banco indisponível.', 4]);
    await state.load();
    expect(state.error).toBe('Erro ao carregar orcamentos.');
  });

  it('fetches hidden rejected quotes only while the switch is on, and keeps the switch on clearing', async () => {
    const { state, fake } = await started();
    // Registered twice because two loads follow, one from turning the switch on and one from
    // clearing the filters. The second still carries the parameter, as clearing leaves the switch
    // alone.
    fake.on('GET /api/quotes?include_hidden_rejected=1', { json: { quotes: rows } });
    fake.on('GET /api/quotes?include_hidden_rejected=1', { json: { quotes: rows } });
    await state.setShowHiddenRejected(true);
    await state.clearFilters();
    expect(state.showHiddenRejected).toBe(true);
    expect(fake.routes()).toEqual([
      'GET /api/quotes',
      'GET /api/quotes?include_hidden_rejected=1',
      'GET /api/quotes?include_hidden_rejected=1',
    ]);
  });

  it('waits on the answer asked for by the tap as its first load, and asks anew on the next', async () => {
    const fake = new FakeApi();
    const release = fake.hold('GET /api/quotes', { quotes: rows });
    // The request is sent here by the test, not by the state, so the single GET logged after
    // `start()` shows that the state waited on this promise instead of asking again.
    const { state } = listScreen(fake, { firstAnswer: new QuoteService(fake.api).fetchQuotes() });
    state.start();
    await Promise.resolve();
    expect([state.loading, state.items.length]).toEqual([true, 0]);
    release();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([shownIds(state), fake.routes()]).toEqual([[1, 2, 3, 4], ['GET /api/quotes']]);
    // The promise handed in serves one load only. If `load()` used it again, the log would stay at
    // one GET.
    withQuotes(fake);
    await state.load();
    expect(fake.routes()).toEqual(['GET /api/quotes', 'GET /api/quotes']);
  });

  it('shows the failure of the answer asked for by the tap, and pulling down asks again', async () => {
    const fake = new FakeApi().refuse('GET /api/quotes', 500, 'Banco indisponível.');
    const { state } = listScreen(fake, { firstAnswer: new QuoteService(fake.api).fetchQuotes() });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.error).toBe('Banco indisponível.');
    withQuotes(fake);
    await state.load();
    expect([state.error, shownIds(state)]).toEqual([undefined, [1, 2, 3, 4]]);
  });

  it('lists every loaded client, whatever is filtered, and computes the filtered list once per change', async () => {
    const { state } = await started();
    state.setStatus('Recusado');
    expect(state.clientOptions).toEqual(['Todos', 'Ana', 'Bruno', 'Carla']);
    const shown = state.filteredQuotes;
    // `toBe` compares identity: reading the list twice without a change must give the same array,
    // so memoised cards need not redraw. After the query changes, a new array comes back, empty
    // here because Bruno's quote is not "Recusado".
    expect(state.filteredQuotes).toBe(shown);
    state.setQuery('bruno');
    expect([state.filteredQuotes === shown, shownIds(state)]).toEqual([false, []]);
  });

  it('tells a keystroke only to the parts that draw the search, other filters to the whole screen', async () => {
    const { state } = await started();
    const listener = vi.fn();
    state.subscribe(listener);
    // `revision` moves only for changes the whole screen must draw. The query still calls the
    // listener, but leaves the number as it was; the status raises it by one. Both filters apply
    // together: "ana" leaves 2 and 3, then "Aprovado" leaves 3.
    const { revision } = state;
    state.setQuery('ana');
    expect([listener.mock.calls.length, state.revision, shownIds(state)]).toEqual([1, revision, [2, 3]]);
    state.setStatus('Aprovado');
    expect([listener.mock.calls.length, state.revision, shownIds(state)]).toEqual([2, revision + 1, [3]]);
  });

  it('clears every filter and loads again', async () => {
    const { state, fake } = await started();
    state.setQuery('ana');
    state.setClient('Ana');
    state.setReceipt('Recebido');
    state.applyPreset({ statuses: ['Aprovado'] });
    fake.on('GET /api/quotes', { json: { quotes: rows } });
    await state.clearFilters();
    // `toEqual` treats a key holding undefined like a missing one, so cleared filters may keep
    // their keys.
    expect(state.filters).toEqual({ query: '' });
    expect(fake.routes()).toEqual(['GET /api/quotes', 'GET /api/quotes']);
  });
});

describe('QuoteListState presets', () => {
  it('applies a preset waiting in the slot before the first load and empties the slot', async () => {
    const slot = new ValueSlot<QuoteFilterPreset>();
    slot.value = { status: 'Aprovado', receipt: 'Recebido' };
    const { state, fake } = await started({ slot });
    expect(slot.value).toBeUndefined();
    // One GET: the waiting preset is applied without a load of its own.
    expect(fake.routes()).toEqual(['GET /api/quotes']);
    expect(shownIds(state)).toEqual([3]);
  });

  it('applies a preset put in the slot while shown, without loading, and clears search, client and dates', async () => {
    const pickDay = vi.fn<PickDay>().mockResolvedValue(new Date(2026, 2, 6));
    const { state, fake, slot } = await started({ openers: { pickDay } });
    state.setQuery('ana');
    state.setClient('Ana');
    await state.pickDateFrom();
    // Empties the request log, so the last check sees only what the preset itself causes.
    fake.sent.length = 0;
    slot.value = { statuses: ['Pendente', 'Enviado'] };
    // Checked without an await: the state takes the preset and empties the slot within the
    // assignment itself.
    expect(slot.value).toBeUndefined();
    expect(state.filters).toEqual({
      query: '',
      status: undefined,
      statuses: ['Pendente', 'Enviado'],
      receipt: undefined,
    });
    expect(shownIds(state)).toEqual([1, 2]);
    expect(fake.routes()).toEqual([]);
  });

  it('keeps the hidden-rejected switch when a preset arrives', async () => {
    const { state, fake, slot } = await started();
    fake.on('GET /api/quotes?include_hidden_rejected=1', { json: { quotes: rows } });
    await state.setShowHiddenRejected(true);
    slot.value = { status: 'Recusado' };
    expect([state.showHiddenRejected, shownIds(state)]).toEqual([true, [4]]);
  });

  it('drops a preset list of statuses once a status is chosen, "Todos" included', async () => {
    const { state, slot } = await started();
    slot.value = { statuses: ['Pendente', 'Enviado'] };
    state.setStatus(undefined);
    expect([state.filters.statuses, shownIds(state)]).toEqual([undefined, [1, 2, 3, 4]]);
  });

  it('ignores the emptied slot and stops listening once gone', async () => {
    const { state, slot } = await started();
    state.setQuery('ana');
    // Emptying the slot is also a change of its value, so the state must not read undefined as a
    // preset, which would wipe the search.
    slot.value = undefined;
    expect(state.filters.query).toBe('ana');
    state.dispose();
    // After `dispose()` the preset stays in the slot, which shows that nobody took it.
    slot.value = { status: 'Pendente' };
    expect(slot.value).toEqual({ status: 'Pendente' });
  });
});

describe('QuoteListState date bounds', () => {
  it.each<[string, 'pickDateFrom' | 'pickDateTo']>([
    ['first', 'pickDateFrom'],
    ['last', 'pickDateTo'],
  ])(
    'opens the %s day picker on today, then on the picked day, stored at local midnight',
    async (_case, pick) => {
      // The first pick comes back with 18:45 and must be stored as midnight. The second is closed
      // without a day and must leave the stored one in place.
      const pickDay = vi
        .fn<PickDay>()
        .mockResolvedValueOnce(new Date(2026, 2, 6, 18, 45))
        .mockResolvedValueOnce(undefined);
      const { state } = await started({ openers: { pickDay } });
      await state[pick]();
      await state[pick]();
      expect(pickDay.mock.calls.map(([request]) => request)).toEqual([
        { initial: new Date(2026, 2, 10), earliest: new Date(2000, 0, 1), latest: new Date(2031, 0, 1) },
        { initial: new Date(2026, 2, 6), earliest: new Date(2000, 0, 1), latest: new Date(2031, 0, 1) },
      ]);
      expect(state.filters[pick === 'pickDateFrom' ? 'dateFrom' : 'dateTo']).toEqual(new Date(2026, 2, 6));
    },
  );

  it('takes a last day before the first day as it is', async () => {
    const pickDay = vi
      .fn<PickDay>()
      .mockResolvedValueOnce(new Date(2026, 2, 7))
      .mockResolvedValueOnce(new Date(2026, 2, 6));
    const { state } = await started({ openers: { pickDay } });
    await state.pickDateFrom();
    await state.pickDateTo();
    // From 7 March to 6 March nothing passes: quote 2 is too early and quote 3 too late. Swapping
    // the bounds would have shown both.
    expect(shownIds(state)).toEqual([]);
  });
});

describe('QuoteListState actions', () => {
  it('duplicates without asking, tells so, opens the new quote and reloads when it closes', async () => {
    const { state, fake, navigator, messenger } = await started();
    // `duplicate()` sends the POST, opens the copy and then loads the list, all before its promise
    // settles, so both answers must be ready beforehand.
    fake
      .on('POST /api/quotes/3/duplicate', { status: 201, json: { quoteId: 9 } })
      .on('GET /api/quotes', { json: { quotes: rows } });
    await state.duplicate(state.items[2]);
    expect(messenger.dialogs).toEqual([]);
    expect(messenger.messages).toEqual(['Orcamento #9 criado a partir do #3.']);
    expect(navigator.calls).toEqual([['pushNamed', '/quote-detail', 9]]);
    expect(fake.routes()).toEqual(['GET /api/quotes', 'POST /api/quotes/3/duplicate', 'GET /api/quotes']);
  });

  it.each([
    ['an answer without a usable id', { status: 201, json: { quoteId: 0 } }, 'Erro ao duplicar orcamento.'],
    [
      'the service message',
      { status: 404, json: { error: 'Orçamento não encontrado.' } },
      'Orçamento não encontrado.',
    ],
  ])('shows %s in place of the list and opens nothing', async (_case, answer, message) => {
    const { state, fake, navigator, messenger } = await started();
    fake.on('POST /api/quotes/3/duplicate', answer);
    await state.duplicate(state.items[2]);
    // The failure goes to `state.error`, not to the messenger. An id of 0 counts as a failure even
    // with status 201.
    expect([state.error, navigator.calls, messenger.messages]).toEqual([message, [], []]);
  });

  it('makes one copy when "Duplicar" is tapped again while the first copy is being made', async () => {
    const { state, fake, navigator } = await started();
    const release = fake.hold('POST /api/quotes/3/duplicate', { quoteId: 9 });
    fake.on('GET /api/quotes', { json: { quotes: rows } });
    const first = state.duplicate(state.items[2]);
    // These calls are awaited while the first is still held, so they must return at once rather
    // than queue behind it. The block covers the whole list: quote 2 is refused as well.
    await state.duplicate(state.items[2]);
    await state.duplicate(state.items[1]);
    release();
    await first;
    expect(fake.routes().filter((route) => route.startsWith('POST'))).toEqual([
      'POST /api/quotes/3/duplicate',
    ]);
    expect(navigator.calls).toEqual([['pushNamed', '/quote-detail', 9]]);
  });

  it('lets the user try again after a failed duplication', async () => {
    const { state, fake } = await started();
    fake
      .refuse('POST /api/quotes/3/duplicate', 500, 'Falhou.')
      .on('POST /api/quotes/3/duplicate', { json: { quoteId: 9 } });
    fake.on('GET /api/quotes', { json: { quotes: rows } });
    await state.duplicate(state.items[2]);
    await state.duplicate(state.items[2]);
    // The failed attempt frees the way for the next one and causes no reload; the only later GET
    // follows the copy that succeeded.
    expect(fake.routes()).toEqual([
      'GET /api/quotes',
      'POST /api/quotes/3/duplicate',
      'POST /api/quotes/3/duplicate',
      'GET /api/quotes',
    ]);
  });

  it('does nothing more when the list is gone before the duplicate answers', async () => {
    const { state, fake, navigator, messenger } = await started();
    const release = fake.hold('POST /api/quotes/3/duplicate', { quoteId: 9 });
    const duplicating = state.duplicate(state.items[2]);
    state.dispose();
    release();
    // Waiting for the call to run to its end makes the empty results below mean something: the
    // answer did arrive, and was dropped.
    await duplicating;
    expect([navigator.calls, messenger.messages, state.error]).toEqual([[], [], undefined]);
  });

  // The counts include the first load, so 2 means one reload and 1 means none.
  it.each<[boolean | undefined, number]>([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('reloads after the editor closed with %s only when it saved', async (result, loads) => {
    const openEditor = vi.fn(() => Promise.resolve(result));
    const { state, fake } = await started({ openers: { openEditor } });
    fake.on('GET /api/quotes', { json: { quotes: rows } });
    await state.openCreate();
    expect(openEditor).toHaveBeenCalledOnce();
    expect(fake.routes()).toHaveLength(loads);
  });

  it('opens the detail by its route and reloads whatever it closes with', async () => {
    const { state, fake, navigator } = await started();
    fake.on('GET /api/quotes', { json: { quotes: rows } });
    // No result is set up for the detail screen: unlike the editor, closing it reloads in any
    // case.
    await state.openDetail(4);
    expect(navigator.calls).toEqual([['pushNamed', '/quote-detail', 4]]);
    expect(fake.routes()).toEqual(['GET /api/quotes', 'GET /api/quotes']);
  });
});
