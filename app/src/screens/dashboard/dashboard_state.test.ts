/*
 * Exercises DashboardState without drawing anything, with fakes for the service, the navigator and
 * the messenger. The dashboard helper builds a fresh state on a fixed clock, answerLoad queues
 * what one load asks for, and started runs the first load and then empties the request log, so
 * that later assertions see only what the test itself caused. A load sends two requests, the
 * dashboard and the update check, which is why one load counts as two routes. Answers made with
 * hold stay back until the returned function is called, which lets a test choose the order of
 * arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import type { UserProfile } from '../../models/user';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { makeQuote } from '../quotes/quote_fixtures';
import type { DashboardSession } from './dashboard_state';
import { DashboardState } from './dashboard_state';

/**
 * Month index 2 is March, so the state starts on "2026-03". The date is built from local parts, so
 * the key is the same in every time zone.
 */
const march2026 = new Date(2026, 2, 10, 15, 30);

/** The session as the dashboard watches it: a token that may arrive later. */
class FakeSession implements DashboardSession {
  private readonly listeners = new Set<() => void>();
  user: UserProfile | undefined = undefined;

  constructor(
    readonly api: FakeApi['api'],
    public token: string | undefined,
  ) {}

  /**
   * Returns the function that removes the listener, which DashboardState passes to own().
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  storeToken(token: string): void {
    // The token is set before the listeners run, because loadIfNeeded reads it inside the
    // callback; the other way round it would still find undefined and not load.
    this.token = token;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The client count is the mark by which the tests tell one answer from another.
 */
const payload = (clientCount: number) => ({ clientCount, stats: { counts: { pending: 1 } } });

/**
 * Returns the state with its fakes. The presets and opened arrays collect the filters handed to
 * the quotes tab and the addresses given to the opener. With signedIn false the token is
 * undefined, which holds back the first load.
 */
function dashboard({
  fake = new FakeApi(),
  signedIn = true,
  now = march2026,
}: { fake?: FakeApi; signedIn?: boolean; now?: Date } = {}) {
  const session = new FakeSession(fake.api, signedIn ? 'token' : undefined);
  const navigator = new FakeNavigator();
  const messenger = new FakeMessenger();
  const presets: QuoteFilterPreset[] = [];
  const opened: string[] = [];
  const state = new DashboardState(
    session,
    navigator,
    messenger,
    (preset) => presets.push(preset),
    {
      appInfo: { version: () => Promise.resolve('1.4.0') },
      urlOpener: { open: (url) => Promise.resolve(void opened.push(url)) },
    },
    () => now,
  );
  return { state, fake, session, navigator, messenger, presets, opened };
}

/** Queues one load's two answers: the dashboard of `path` and the update check. */
function answerLoad(fake: FakeApi, path: string, json: unknown = payload(1), release: unknown = {}) {
  fake.on(`GET ${path}`, { json }).on('GET /api/app-version', { json: release });
}

/**
 * Queues the answer for March 2026 only, so a test with another clock has to run its first load
 * itself.
 */
async function started(options: Parameters<typeof dashboard>[0] = {}) {
  const screen = dashboard(options);
  answerLoad(screen.fake, '/api/dashboard?month=2026-03');
  screen.state.start();
  await vi.waitFor(() => expect(screen.state.loading).toBe(false));
  // Empties the log in place, so routes() starts from nothing in the test.
  screen.fake.sent.length = 0;
  return screen;
}

describe('DashboardState loading', () => {
  it('starts on the current month and asks for it and for the update check together', async () => {
    const { state, fake } = dashboard();
    const release = fake.hold('GET /api/dashboard?month=2026-03', payload(4));
    fake.on('GET /api/app-version', { json: { latestVersion: '1.5.0' } });
    // Checked before start(): the constructor already picks the month, and loading is true from
    // the outset.
    expect([state.selectedMonth, state.monthTitle, state.loading]).toEqual(['2026-03', 'MARCO 2026', true]);
    state.start();
    await vi.waitFor(() => expect(fake.routes()).toHaveLength(2));
    expect(fake.routes()).toEqual(['GET /api/dashboard?month=2026-03', 'GET /api/app-version']);
    // The update check has its answer queued, but the load waits for both requests, so the held
    // dashboard keeps it open.
    expect(state.loading).toBe(true);
    release();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.data?.clientCount, state.versionNotice?.latestVersion, state.error]).toEqual([
      4,
      '1.5.0',
      undefined,
    ]);
  });

  it('waits for a token before its first load, and loads once', async () => {
    const { state, fake, session } = dashboard({ signedIn: false });
    state.start();
    expect(fake.routes()).toEqual([]);
    answerLoad(fake, '/api/dashboard?month=2026-03');
    session.storeToken('token');
    // The second token notifies the listeners again, but loadRequested is already set. Another
    // load would raise the count below from 2 to 4.
    session.storeToken('other');
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(fake.routes()).toHaveLength(2);
  });

  it.each<[string, (fake: FakeApi) => void, string]>([
    [
      'a refusal, with its status',
      (fake) => fake.refuse('GET /api/dashboard?month=2026-03', 500, 'Banco indisponível.'),
      'Banco indisponível. (HTTP 500)',
    ],
    [
      'a client count given as text',
      (fake) => fake.on('GET /api/dashboard?month=2026-03', { json: { clientCount: '3' } }),
      'TypeError: "clientCount" must be a number',
    ],
  ])('shows %s as the text form of the error', async (_case, answer, text) => {
    const { state, fake } = dashboard();
    answer(fake);
    fake.on('GET /api/app-version', { json: {} });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Data is undefined because nothing had loaded before; a failure does not clear earlier data.
    expect([state.error, state.data]).toEqual([text, undefined]);
  });

  // Both requests sit in one Promise.all, so a rejected update check would fail the whole load.
  // This holds fetchVersionNotice to giving undefined instead.
  it('loads without a notice when the update check fails', async () => {
    const { state, fake } = dashboard();
    fake.on('GET /api/dashboard?month=2026-03', { json: payload(2) });
    fake.refuse('GET /api/app-version', 404, 'Não encontrado.');
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.error, state.data?.clientCount, state.versionNotice]).toEqual([undefined, 2, undefined]);
  });

  it('ends on the month chosen last when loads overlap', async () => {
    const { state, fake } = await started();
    const february = fake.hold('GET /api/dashboard?month=2026-02', payload(2));
    fake.on('GET /api/app-version', { json: {} });
    const january = fake.hold('GET /api/dashboard?month=2026-01', payload(1));
    fake.on('GET /api/app-version', { json: {} });
    const december = fake.hold('GET /api/dashboard?month=2025-12', payload(12));
    fake.on('GET /api/app-version', { json: {} });
    // Each call changes selectedMonth before its first wait, so the three step from March to
    // February, January and December without any answer. They take load numbers 2, 3 and 4, after
    // the first load's 1.
    const loads = [state.shiftMonth(-1), state.shiftMonth(-1), state.shiftMonth(-1)];
    expect([state.selectedMonth, state.monthTitle]).toEqual(['2025-12', 'DEZEMBRO 2025']);
    // The latest load is answered first, so the two older answers arrive when they could overwrite
    // it. Their numbers no longer match loadNumber, and the count stays 12.
    december();
    await loads[2];
    january();
    february();
    await Promise.all(loads);
    expect([state.data?.clientCount, state.loading]).toEqual([12, false]);
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const { state, fake } = dashboard();
    const release = fake.hold('GET /api/dashboard?month=2026-03', payload(4));
    fake.on('GET /api/app-version', { json: {} });
    state.start();
    state.dispose();
    release();
    // Nothing visible marks the end of a dropped load, so one timer turn lets the pending promises
    // finish. Loading stays true because load() returns before clearing it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state.data, state.loading]).toEqual([undefined, true]);
  });
});

describe('DashboardState months', () => {
  // Both cases cross a year: January is month index 0, and moving by -1 gives -1, which rolls back
  // to December 2025.
  it.each<[Date, number, string]>([
    [new Date(2026, 0, 15), -1, '2025-12'],
    [new Date(2025, 11, 15), 1, '2026-01'],
  ])('from %s, moving %d selects %s', async (now, delta, key) => {
    const screen = dashboard({ now });
    answerLoad(screen.fake, `/api/dashboard?month=${screen.state.selectedMonth}`);
    screen.state.start();
    await vi.waitFor(() => expect(screen.state.loading).toBe(false));
    answerLoad(screen.fake, `/api/dashboard?month=${key}`);
    await screen.state.shiftMonth(delta);
    expect(screen.state.selectedMonth).toBe(key);
  });

  it('shows all months on "Geral" once, and moves from there around the current month', async () => {
    const { state, fake } = await started();
    answerLoad(fake, '/api/dashboard');
    await state.selectMonth(undefined);
    // Already on all months, so this returns without a load; the single queued answer is enough.
    await state.selectMonth(undefined);
    expect([state.selectedMonth, state.monthTitle]).toEqual([undefined, 'Meses']);
    answerLoad(fake, '/api/dashboard?month=2026-04');
    await state.shiftMonth(1);
    answerLoad(fake, '/api/dashboard');
    await state.selectMonth(undefined);
    answerLoad(fake, '/api/dashboard?month=2026-02');
    // Gives February, not March: the base is the present month and not April, the last one shown.
    await state.shiftMonth(-1);
    answerLoad(fake, '/api/dashboard?month=2026-02');
    // February is already shown, so nothing is sent and the answer queued above stays unused.
    await state.selectMonth('2026-02');
    expect(fake.routes().filter((route) => route.startsWith('GET /api/dashboard'))).toEqual([
      'GET /api/dashboard',
      'GET /api/dashboard?month=2026-04',
      'GET /api/dashboard',
      'GET /api/dashboard?month=2026-02',
    ]);
  });
});

describe('DashboardState hand-offs', () => {
  // The labels must match those of statusCards letter for letter, since the state finds the card
  // by its label.
  it.each<[string, QuoteFilterPreset]>([
    ['Pendentes', { status: 'Pendente' }],
    ['Enviados', { status: 'Enviado' }],
    ['Aprovados', { status: 'Aprovado' }],
    ['Recusados', { status: 'Recusado' }],
  ])('the card %s opens the quotes with %j', async (label, preset) => {
    const { state, presets } = await started();
    state.openStatusFilter(label);
    expect(presets).toEqual([preset]);
  });

  // Only the pipeline row covers two statuses, so its preset uses the statuses list in place of
  // status.
  it.each<[string, QuoteFilterPreset]>([
    ['Recebido', { receipt: 'Recebido' }],
    ['Aguardando recebimento', { status: 'Aprovado', receipt: 'Sem recebimento' }],
    ['Recebimentos parciais', { receipt: 'Parcial' }],
    ['Pipeline (pendentes + enviados)', { statuses: ['Pendente', 'Enviado'] }],
  ])('the row %s opens the quotes with %j', async (title, preset) => {
    const { state, presets } = await started();
    state.openCashFlowFilter(title);
    expect(presets).toEqual([preset]);
  });

  it('does nothing for a label it does not know', async () => {
    const { state, presets } = await started();
    state.openStatusFilter('Outros');
    state.openCashFlowFilter('Outros');
    expect(presets).toEqual([]);
  });

  it.each<[string, (state: DashboardState) => Promise<void>, string]>([
    ['the detail', (state) => state.openQuoteDetail(7), '/quote-detail'],
    ['the finance screen', (state) => state.openFinanceQuote(7), '/finance-quote'],
  ])('opens %s of a quote and reloads only when it closes with true', async (_case, open, route) => {
    const { state, fake, navigator } = await started();
    await open(state);
    // The navigator has not been told to close with true yet, so the first opening causes no load.
    expect(fake.routes()).toEqual([]);
    navigator.pushResult = true;
    answerLoad(fake, '/api/dashboard?month=2026-03');
    await open(state);
    expect(navigator.calls).toEqual([
      ['pushNamed', route, 7],
      ['pushNamed', route, 7],
    ]);
    expect(fake.routes()).toHaveLength(2);
  });

  it('opens the finance calendar', async () => {
    const { state, navigator } = await started();
    state.openFinanceCalendar();
    expect(navigator.calls).toEqual([['pushNamed', '/finance-calendar', undefined]]);
  });

  it('opens only a web address of the notice', async () => {
    const { state, fake, opened } = await started();
    // The month changes on each pass because selectMonth ignores the month already shown; going
    // from March to all months and back forces a new load, and with it a new notice.
    for (const [month, updateUrl] of [
      [undefined, 'javascript:alert(1)'],
      ['2026-03', 'https://example.com/app'],
    ]) {
      const path = month === undefined ? '/api/dashboard' : `/api/dashboard?month=${month}`;
      answerLoad(fake, path, payload(1), { latestVersion: '2.0', updateUrl });
      await state.selectMonth(month);
      state.openUpdateUrl();
    }
    expect(opened).toEqual(['https://example.com/app']);
  });
});

describe('DashboardState duplicate', () => {
  const quote = makeQuote({ id: 5 });

  it('tells the new id, opens the copy and reloads when it closes with true', async () => {
    const { state, fake, navigator, messenger } = await started();
    fake.on('POST /api/quotes/5/duplicate', { status: 201, json: { quoteId: 9 } });
    navigator.pushResult = true;
    answerLoad(fake, '/api/dashboard?month=2026-03');
    await state.duplicate(quote);
    expect(messenger.messages).toEqual(['Orcamento #9 criado a partir do #5.']);
    expect(navigator.calls).toEqual([['pushNamed', '/quote-detail', 9]]);
    // One request for the copy and two for the reload after the detail closes with true.
    expect(fake.routes()).toHaveLength(3);
  });

  // An answer without the id makes the state throw an error of its own, yet the user sees the
  // fallback text; a refusal shows the service's message.
  it.each<[string, (fake: FakeApi) => void, string]>([
    [
      'an answer without the new id',
      (fake) => fake.on('POST /api/quotes/5/duplicate', { status: 201, json: {} }),
      'Erro ao duplicar orcamento.',
    ],
    [
      'a refusal',
      (fake) => fake.refuse('POST /api/quotes/5/duplicate', 404, 'Orçamento não encontrado.'),
      'Orçamento não encontrado.',
    ],
  ])('tells %s at the foot, opens nothing and keeps the content', async (_case, answer, message) => {
    const { state, fake, navigator, messenger } = await started();
    const data = state.data;
    answer(fake);
    await state.duplicate(quote);
    expect([messenger.messages, navigator.calls, state.data, state.error]).toEqual([
      [message],
      [],
      data,
      undefined,
    ]);
  });

  it('sends one copy for a second tap while the first runs', async () => {
    const { state, fake } = await started();
    const release = fake.hold('POST /api/quotes/5/duplicate', { quoteId: 9 });
    const first = state.duplicate(quote);
    // Can be awaited while the first request is still held, because the duplicating flag makes
    // this call return at once.
    await state.duplicate(quote);
    expect(state.duplicating).toBe(true);
    release();
    await first;
    expect(fake.routes()).toEqual(['POST /api/quotes/5/duplicate']);
    // The flag is cleared in a finally block, before the copy is opened, so later copies are
    // possible after success and failure alike.
    expect(state.duplicating).toBe(false);
  });
});
