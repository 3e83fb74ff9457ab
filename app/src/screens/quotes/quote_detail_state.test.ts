/*
 * Drives QuoteDetailState against fakes for the API, navigator, messenger and reminders, with the
 * dialogs replaced by functions that answer at once. A test usually builds a loaded screen,
 * arranges the answers for what comes next, acts, then compares the recorded requests and
 * messages. The first load spends two requests, which is why later checks skip two entries or
 * count from two. Changes start their reload without awaiting it, so the reload's answers must be
 * arranged before acting, and its result read only after waiting for loading to end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { FakeReminders } from '../../testing/fake_reminders';
import type { DiscountDraft } from './discount_draft';
import { discountValueError } from './discount_draft';
import type { PdfToOpen } from './pdf_choice';
import type { DiscountRequest, NumberRequest, QuoteDetailOpeners } from './quote_detail_state';
import { QuoteDetailState } from './quote_detail_state';
import { itemsLocked } from './quote_detail_texts';

const quoteId = 7;
const detailRoute = `GET /api/quotes/${quoteId}`;
/**
 * The inactive product has a purpose: the load must keep it in the list, and adding it as a line
 * must send its price of 80.5.
 */
const products = [
  { id: 3, name: 'Pintura', price: 150, is_active: 1 },
  { id: 4, name: 'Reparo', price: 80.5, is_active: 0 },
];

/**
 * Overrides are spread last and replace whole values, so an items list given in quote takes the
 * place of the default one. Fields of the quote go in the first argument; its siblings reminder
 * and pdfOptions go in the second.
 */
const makePayload = (quote: JsonObject = {}, top: JsonObject = {}): JsonObject => ({
  quote: {
    client_name: 'Ana',
    status: 'Pendente',
    created_at: '2026-03-05T12:00:00Z',
    notes: 'Pagamento na entrega',
    subtotal: 300,
    discount_type: null,
    discount_value: 0,
    discount_amount: 0,
    total: 300,
    received: 0,
    received_amount: 0,
    received_discount: 0,
    outstanding: 300,
    is_rejected_hidden: 0,
    items: [{ id: 11, name: 'Pintura', quantity: 2, price: 150 }],
    receipts: [],
    installments: [],
    ...quote,
  },
  reminder: null,
  pdfOptions: [],
  ...top,
});

/**
 * Covers the two requests of one load. Tests that expect a reload call it again before acting,
 * because the reload begins as soon as the change succeeds.
 */
function queueLoad(fake: FakeApi, payload: JsonObject = makePayload()): FakeApi {
  return fake.on(detailRoute, { json: payload }).on('GET /api/products', { json: { products } });
}

/**
 * Builds the screen without starting it, so a test can still arrange refusals or malformed
 * answers. By default both dialogs answer undefined, as if cancelled, and opened PDFs are
 * collected in order; openers passed in win over these defaults.
 */
function detailScreen(openers: Partial<QuoteDetailOpeners> = {}) {
  const fake = new FakeApi();
  const navigator = new FakeNavigator();
  const messenger = new FakeMessenger();
  const reminders = new FakeReminders();
  const opened: PdfToOpen[] = [];
  const state = new QuoteDetailState(
    fake.api,
    navigator,
    messenger,
    reminders,
    {
      editNumber: () => Promise.resolve(undefined),
      editDiscount: () => Promise.resolve(undefined),
      openPdf: (pdf) => {
        opened.push(pdf);
        return Promise.resolve();
      },
      ...openers,
    },
    quoteId,
  );
  return { fake, navigator, messenger, reminders, opened, state };
}

/**
 * Needs a load already under way: if loading is still false from before, this passes at once and
 * the test reads the old state.
 */
const settled = (state: QuoteDetailState) =>
  vi.waitFor(() => expect(state.loading).toBe(false), { interval: 2 });

/**
 * An undefined payload falls through to the default of queueLoad, so a test can pass openers
 * alone. On return, the fake has recorded exactly the two requests of the first load.
 */
async function loaded(payload?: JsonObject, openers: Partial<QuoteDetailOpeners> = {}) {
  const screen = detailScreen(openers);
  queueLoad(screen.fake, payload);
  screen.state.start();
  await settled(screen.state);
  return screen;
}

describe('QuoteDetailState loading', () => {
  it('fetches the quote, then every product, then brings the reminder in line', async () => {
    const reminder = { is_active: true, type: 'date', next_reminder_at: '2026-04-01T12:00:00Z' };
    // The outstanding amount is given as text on purpose: the reminder must receive the number
    // 120.5.
    const { state, fake, reminders } = await loaded(
      makePayload({ status: 'Aprovado', client_name: 'Bruno', outstanding: '120.5' }, { reminder }),
    );
    expect(fake.routes()).toEqual([detailRoute, 'GET /api/products']);
    expect(state.error).toBeUndefined();
    expect(state.notes).toBe('Pagamento na entrega');
    expect(state.products.map((product) => product.id)).toEqual([3, 4]);
    expect(reminders.synced).toEqual([
      { quoteId, clientName: 'Bruno', isApproved: true, reminder, outstanding: 120.5 },
    ]);
  });

  // Approval compares the exact text, so lower-case "aprovado" counts as not approved. A null
  // client name becomes an empty string, and the payload's null reminder arrives as undefined.
  it.each([
    ['a status other than exactly "Aprovado"', { status: 'aprovado' }, {}, false, 'Ana'],
    ['no client name', { status: 'Aprovado', client_name: null }, {}, true, ''],
  ])('hands on %s as it reads', async (_case, quote, top, isApproved, clientName) => {
    const { reminders } = await loaded(makePayload(quote, top));
    expect(reminders.synced.map((synced) => [synced.isApproved, synced.clientName, synced.reminder])).toEqual(
      [[isApproved, clientName, undefined]],
    );
  });

  it('refills the notes from the quote on every load, dropping what was typed', async () => {
    const { state, fake } = await loaded();
    // Changes only the local field and sends nothing, so the next load overwrites it; null notes
    // in the payload become an empty string.
    state.setNotes('texto nao salvo');
    queueLoad(fake, makePayload({ notes: null }));
    await state.load();
    expect(state.notes).toBe('');
  });

  // A message from the service is shown as it stands, whichever of the two requests was refused.
  // An answer of the wrong shape has no such message, so the load's own fallback appears.
  it.each<[string, (fake: FakeApi) => void, string]>([
    [
      'a refused fetch',
      (fake) => fake.refuse(detailRoute, 404, 'Orcamento nao encontrado.'),
      'Orcamento nao encontrado.',
    ],
    [
      'an answer without "quote"',
      (fake) => fake.on(detailRoute, { json: { pdfOptions: [] } }),
      'Erro ao carregar orcamento.',
    ],
    [
      'a "quote" that is a list',
      (fake) => fake.on(detailRoute, { json: { quote: [] } }),
      'Erro ao carregar orcamento.',
    ],
    [
      'a "reminder" that is text',
      (fake) => fake.on(detailRoute, { json: makePayload({}, { reminder: 'semanal' }) }),
      'Erro ao carregar orcamento.',
    ],
    [
      'a "pdfOptions" that is no list',
      (fake) => queueLoad(fake, makePayload({}, { pdfOptions: { key: 'full' } })),
      'Erro ao carregar orcamento.',
    ],
    [
      'a refused product list',
      (fake) =>
        fake.on(detailRoute, { json: makePayload() }).refuse('GET /api/products', 500, 'Falha interna.'),
      'Falha interna.',
    ],
  ])('shows %s in place of the quote', async (_case, arrange, message) => {
    const { state, fake } = detailScreen();
    // Must come before start, which sends the first request straight away.
    arrange(fake);
    state.start();
    await settled(state);
    expect(state.error).toBe(message);
  });

  it('fails the load when the reminder cannot be brought in line, although the quote arrived', async () => {
    const { state, fake, reminders } = detailScreen();
    // Bringing the reminder in line is the last step of the load, after the quote is stored. The
    // failure therefore leaves the client name readable but still sets the error, with the
    // fallback in place of this technical text.
    reminders.failure = new Error('Notifications not enabled on this device');
    queueLoad(fake);
    await state.load();
    expect([state.error, state.loading, state.detail?.clientName]).toEqual([
      'Erro ao carregar orcamento.',
      false,
      'Ana',
    ]);
  });

  it('chooses the first document once and keeps a later choice across reloads', async () => {
    const pdfOptions = [
      { key: 'full', label: 'Orcamento completo', apiUrl: 'http://crm.test/full' },
      { key: 'summary', label: 'Orcamento resumido', apiUrl: 'http://crm.test/summary' },
    ];
    const { state, fake, opened } = await loaded(makePayload({}, { pdfOptions }));
    expect(state.selectedPdfKey).toBe('full');
    await state.openSelectedPdf();
    // Stores the key and opens that document at once. The following load picks the first option
    // only while no key is set, so "summary" survives it, and the reload opens nothing by itself,
    // which leaves two opened documents.
    await state.selectPdf('summary');
    queueLoad(fake, makePayload({}, { pdfOptions }));
    await state.load();
    expect(state.selectedPdfKey).toBe('summary');
    expect(opened).toEqual([
      { pdfUrl: 'http://crm.test/full', title: 'Orcamento completo' },
      { pdfUrl: 'http://crm.test/summary', title: 'Orcamento resumido' },
    ]);
  });
});

describe('itemsLocked', () => {
  // Only a receipt whose is_reversed is the number 1 is disregarded; the row with true shows that
  // another value still locks the lines. Approval alone does not lock them, while a standing
  // receipt locks them even on a pending quote.
  const receipt = (is_reversed: number) => ({ amount: 50, discount: 0, is_reversed });
  it.each([
    ['an approved quote with one reversed receipt', { status: 'Aprovado', receipts: [receipt(1)] }, false],
    ['an approved quote with one standing receipt', { status: 'Aprovado', receipts: [receipt(0)] }, true],
    [
      'a receipt whose "is_reversed" is true, not 1',
      { status: 'Aprovado', receipts: [{ is_reversed: true }] },
      true,
    ],
    ['an instalment plan', { status: 'Aprovado', installments: [{ status: 'Pago' }] }, true],
    ['a pending quote without receipts', {}, false],
    ['a pending quote with a receipt', { receipts: [receipt(0)] }, true],
  ])('%s: %s', async (_case, quote, locked) => {
    const { state } = await loaded(makePayload(quote));
    expect(itemsLocked(state.detail!)).toBe(locked);
  });
});

describe('QuoteDetailState changes', () => {
  const item = { id: 11, name: 'Pintura', quantity: 2, price: 150 };
  // In order: the case name, the route, the body expected, the action, and the fallback text for a
  // failure. The same rows feed both the success test and the failure test.
  type Operation = [string, string, unknown, (state: QuoteDetailState) => Promise<void>, string];
  const operations: Operation[] = [
    [
      'status',
      `PATCH /api/quotes/${quoteId}/status`,
      { status: 'Aprovado' },
      (s) => s.updateStatus('Aprovado'),
      'Erro ao atualizar status.',
    ],
    [
      'notes, trimmed',
      `PATCH /api/quotes/${quoteId}/notes`,
      { notes: 'Entrega em 5 dias' },
      (s) => {
        // The blanks and the line break show that trimming happens when the notes are sent, not
        // while they are typed.
        s.setNotes('  Entrega em 5 dias \n');
        return s.updateNotes();
      },
      'Erro ao atualizar notas.',
    ],
    [
      'visibility',
      `PATCH /api/quotes/${quoteId}/rejected-visibility`,
      { hidden: true },
      (s) => s.setRejectedHidden(true),
      'Erro ao atualizar a visibilidade do orcamento.',
    ],
    [
      'a new line, at the catalogue price',
      `POST /api/quotes/${quoteId}/items`,
      { product_id: 4, quantity: 1, price: 80.5 },
      (s) => s.addItem(4),
      'Erro ao adicionar item.',
    ],
    [
      'a deleted line',
      `DELETE /api/quotes/${quoteId}/items/11`,
      undefined,
      (s) => s.deleteItem(11),
      'Erro ao remover item.',
    ],
    [
      'an edited line',
      `PATCH /api/quotes/${quoteId}/items/11`,
      { quantity: 3, price: 99.9 },
      (s) => s.editItem(item),
      'Erro ao atualizar item.',
    ],
  ];
  // Builds a new queue per call, since shift uses it up: the first dialog gets "3" as quantity,
  // the second "99.90" as price. A list shared between tests would be empty for the second one,
  // which would look like a cancelled dialog.
  const answerBoth = () => {
    const answers = ['3', '99.90'];
    return { editNumber: () => Promise.resolve(answers.shift()) };
  };

  it.each(operations)('sends the %s and reloads the whole quote', async (_case, route, body, act) => {
    const { state, fake } = await loaded(undefined, answerBoth());
    fake.on(route, { json: {} });
    queueLoad(fake);
    await act(state);
    // The action resolves once the change is answered, with the reload begun but not awaited, so
    // loading must be true right here.
    expect(state.loading).toBe(true);
    await settled(state);
    expect(fake.sent.slice(2).map(({ method, path, body }) => [`${method} ${path}`, body])).toEqual([
      [route, body],
      [detailRoute, undefined],
      ['GET /api/products', undefined],
    ]);
    expect(state.error).toBeUndefined();
  });

  it.each(operations)(
    'shows a failed %s in place of the quote, without reloading',
    async (_case, route, _body, act, fallback) => {
      const { state, fake } = await loaded(undefined, answerBoth());
      // A message of blanks counts as none, which brings out the operation's fallback. The three
      // requests are the two of the first load and the refused change.
      fake.refuse(route, 500, '   ');
      await act(state);
      expect([state.error, state.loading, fake.routes().length]).toEqual([fallback, false, 3]);
    },
  );

  it.each([
    [true, 'Orcamento recusado ocultado da listagem.'],
    [false, 'Orcamento recusado restaurado para a listagem.'],
  ])('tells when the rejected quote was hidden (%s)', async (hidden, message) => {
    const { state, fake, messenger } = await loaded(makePayload({ status: 'Recusado' }));
    fake.on(`PATCH /api/quotes/${quoteId}/rejected-visibility`, { json: {} });
    queueLoad(fake, makePayload({ status: 'Recusado', is_rejected_hidden: hidden ? 1 : 0 }));
    // The message follows the argument, not the reloaded quote, and is shown just before the
    // reload starts.
    await state.setRejectedHidden(hidden);
    await settled(state);
    expect(messenger.messages).toEqual([message]);
    expect(state.detail?.isRejectedHidden).toBe(hidden);
  });

  it('says nothing when the screen closed before the service answered', async () => {
    const { state, fake, messenger } = await loaded(makePayload({ status: 'Recusado' }));
    // Holds the answer back so that the screen can be disposed while the call is pending. The
    // change looks at disposal after the call returns and stops there: no message and no reload,
    // so the count stays at three.
    const release = fake.hold(`PATCH /api/quotes/${quoteId}/rejected-visibility`);
    const hiding = state.setRejectedHidden(true);
    state.dispose();
    release();
    await hiding;
    expect([messenger.messages, fake.routes().length]).toEqual([[], 3]);
  });

  // An undefined answer is a cancelled dialog and ends silently. A quantity that does not read,
  // such as "2.5", falls back to the line's own 2, whereas an unreadable price stops the save with
  // a message. In "1.234,50" the dot groups and the comma marks decimals, giving 1234.5.
  it.each<[string, (string | undefined)[], unknown, string[]]>([
    ['a cancelled quantity', [undefined, '99.90'], undefined, []],
    ['a cancelled price', ['3', undefined], undefined, []],
    ['a price with a comma', ['3', '99,90'], { quantity: 3, price: 99.9 }, []],
    ['a grouped price with a comma', ['1', '1.234,50'], { quantity: 1, price: 1234.5 }, []],
    ['a price with a point', ['2', '99.90'], { quantity: 2, price: 99.9 }, []],
    ['a quantity that is no whole number', ['2.5', '150.00'], { quantity: 2, price: 150 }, []],
    ['an empty quantity and an empty price', ['', ''], undefined, ['Valor invalido.']],
    ['a price that does not read', ['3', '1,2,3'], undefined, ['Valor invalido.']],
    ['a price with three decimals', ['3', '0,005'], undefined, ['Valor invalido.']],
    ['a signed quantity', ['+4', '10'], { quantity: 4, price: 10 }, []],
  ])('after %s, saves %j', async (_case, answers, body, messages) => {
    const requests: NumberRequest[] = [];
    const { state, fake, messenger } = await loaded(undefined, {
      editNumber: (request) => {
        requests.push(request);
        // The request was pushed just before, so the first dialog reads index 0 and the second
        // index 1.
        return Promise.resolve(answers[requests.length - 1]);
      },
    });
    fake.on(`PATCH /api/quotes/${quoteId}/items/11`, { json: {} });
    queueLoad(fake);
    await state.editItem(item);
    // Holds for the cancelled rows too: the price is asked even after the quantity was cancelled,
    // and both answers are judged together.
    expect(requests).toEqual([
      { title: 'Quantidade', initialText: '2', inputMode: 'numeric' },
      { title: 'Preco', initialText: '150.00', inputMode: 'decimal' },
    ]);
    // Takes the third request alone, because after a successful save the reload may already have
    // added its own.
    expect(fake.sent.slice(2, 3).map((request) => request.body)).toEqual(body === undefined ? [] : [body]);
    expect(messenger.messages).toEqual(messages);
  });

  it('asks for a reload only when the finance screen closes with true', async () => {
    const { state, fake, navigator } = await loaded();
    navigator.pushResult = undefined;
    await state.openFinance();
    navigator.pushResult = true;
    queueLoad(fake);
    // With true the reload is awaited inside this call, so no further waiting is needed. The quote
    // is then fetched twice in total: once at first, once here.
    await state.openFinance();
    expect(navigator.calls).toEqual([
      ['pushNamed', '/finance-quote', quoteId],
      ['pushNamed', '/finance-quote', quoteId],
    ]);
    expect(fake.routes().filter((route) => route === detailRoute)).toHaveLength(2);
  });

  it('closes with true', async () => {
    const { state, navigator } = await loaded();
    state.goBack();
    expect(navigator.calls).toEqual([['close', true]]);
  });
});

describe('QuoteDetailState discount dialog', () => {
  const discountRoute = `PATCH /api/quotes/${quoteId}/discount`;

  /** Opens the dialog, saves each draft in turn and closes with the last outcome. */
  async function dialogSaving(quote: JsonObject, ...drafts: DiscountDraft[]) {
    const requests: DiscountRequest[] = [];
    const outcomes: boolean[] = [];
    const screen = await loaded(makePayload(quote), {
      editDiscount: async (request) => {
        requests.push(request);
        // Saves one after another, as a user retrying in the open dialog would; the last outcome
        // decides whether the dialog closes with true and so whether a reload follows. Without
        // drafts it closes with false.
        for (const draft of drafts) outcomes.push(await request.save(draft));
        return outcomes.at(-1) === true;
      },
    });
    // Opening is left to the test, so answers for the discount route can be arranged after the
    // first load.
    return { ...screen, requests, outcomes, open: () => screen.state.editDiscount() };
  }

  // A percentage is prefilled with one decimal and a fixed amount with two, so "12.5" becomes
  // "12.50". A null or unknown type gives an empty draft, even though the quote carries a value of
  // 10.
  it.each([
    [
      { discount_type: 'percent', discount_value: 10 },
      { type: 'percent', valueText: '10.0' },
    ],
    [
      { discount_type: 'fixed', discount_value: 50 },
      { type: 'fixed', valueText: '50.00' },
    ],
    [
      { discount_type: 'fixed', discount_value: '12.5' },
      { type: 'fixed', valueText: '12.50' },
    ],
    [
      { discount_type: null, discount_value: 10 },
      { type: '', valueText: '' },
    ],
    [
      { discount_type: 'bonus', discount_value: 10 },
      { type: '', valueText: '' },
    ],
  ])('opens on %j with %j', async (quote, draft) => {
    const { requests, open } = await dialogSaving(quote);
    await open();
    expect(requests.map((request) => request.draft)).toEqual([draft]);
  });

  // An empty type is sent as null, yet the hidden value is still read and sent: "10.0" goes out as
  // 10, while "1,2,3" does not read and becomes 0 instead of blocking the save.
  it.each<[string, DiscountDraft, unknown]>([
    [
      '"Sem desconto" after a percentage of 10',
      { type: '', valueText: '10.0' },
      { discount_type: null, discount_value: 10 },
    ],
    [
      'a decimal comma',
      { type: 'percent', valueText: ' 12,5 ' },
      { discount_type: 'percent', discount_value: 12.5 },
    ],
    [
      'an amount grouped with dots',
      { type: 'fixed', valueText: '1.234,50' },
      { discount_type: 'fixed', discount_value: 1234.5 },
    ],
    [
      '"Sem desconto" over a hidden value that does not read',
      { type: '', valueText: '1,2,3' },
      { discount_type: null, discount_value: 0 },
    ],
  ])('saves %s and reloads', async (_case, draft, body) => {
    const { fake, state, outcomes, open } = await dialogSaving(
      { discount_type: 'percent', discount_value: 10 },
      draft,
    );
    fake.on(discountRoute, { json: {} });
    queueLoad(fake);
    await open();
    await settled(state);
    expect(outcomes).toEqual([true]);
    // The change shows up by its body; the two fetches have none, so their paths stand in for
    // them.
    expect(fake.sent.slice(2).map((request) => request.body ?? request.path)).toEqual([
      body,
      `/api/quotes/${quoteId}`,
      '/api/products',
    ]);
  });

  it.each([
    ['no value', '  ', 'Informe o valor'],
    ['a value that does not read', '1,234.50', 'Valor invalido.'],
    ['a third decimal', '0,005', 'Valor invalido.'],
  ])('sends nothing while a chosen type has %s', async (_case, valueText, message) => {
    const draft: DiscountDraft = { type: 'fixed', valueText };
    const { fake, outcomes, open } = await dialogSaving({}, draft);
    await open();
    // The draft is checked before any call, so save answers false and only the first load's two
    // requests exist.
    expect([outcomes, fake.routes().length, discountValueError(draft)]).toEqual([[false], 2, message]);
  });

  it('keeps the dialog open on a failure, tells it in passing and keeps the quote on screen', async () => {
    const draft: DiscountDraft = { type: 'fixed', valueText: '20' };
    const { fake, state, messenger, outcomes, open } = await dialogSaving({}, draft, draft);
    // Answers are used in the order given: the first save fails, the second succeeds and triggers
    // the reload. The failure goes to the messenger and not to the error field, which would
    // replace the quote on screen.
    fake.on(discountRoute, new Error('offline')).on(discountRoute, { json: {} });
    queueLoad(fake);
    await open();
    await settled(state);
    expect(outcomes).toEqual([false, true]);
    expect(messenger.messages).toEqual(['Falha de conexão com o servidor.']);
    expect(state.error).toBeUndefined();
  });

  it('uses its own fallback for a failure without a message', async () => {
    const { fake, messenger, open } = await dialogSaving({}, { type: 'fixed', valueText: '20' });
    fake.refuse(discountRoute, 422, '');
    await open();
    expect(messenger.messages).toEqual(['Erro ao atualizar desconto.']);
    // The third request is the refused save; the dialog closes with false, so nothing is reloaded.
    expect(fake.routes()).toHaveLength(3);
  });
});
