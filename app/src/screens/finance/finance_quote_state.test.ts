/*
 * Drives `FinanceQuoteState` without a UI, using fakes for the service, navigation, messages,
 * notifications and dialogs, a fixed clock and numbered idempotency keys. A typical test loads a
 * payload, queues the service's answers, calls what a tap would call, then checks the requests,
 * the messages and `error`. A successful action reloads the quote, which is why the detail route
 * is often given another answer. One rule runs through the money calls: a request left unanswered
 * is repeated under its key, while any answer, a refusal included, retires that key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { HttpClientError } from '../../services/api_service';
import { FakeApi } from '../../testing/fake_api';
import { FakeMessenger } from '../../testing/fake_messenger';
import { FakeNavigator } from '../../testing/fake_navigator';
import { FakeReminders } from '../../testing/fake_reminders';
import type { DayRequest } from '../../ui/day_request';
import type { FinanceQuoteOpeners, PaymentAnswer, PaymentRequest } from './finance_quote_state';
import { FinanceQuoteState } from './finance_quote_state';

/**
 * Some tables below spell their routes out with 12, so this id cannot change alone.
 */
const quoteId = 12;
const detailRoute = `GET /api/quotes/${quoteId}`;
// 10 March 2026, 15:00 local time.
const now = new Date(2026, 2, 10, 15, 0, 0);

/**
 * By default an approved quote with 300 open, no receipts and no plan. `quote` overrides members
 * inside the quote and `top` those beside it; both are spread last, so they win.
 */
const payload = (quote: JsonObject = {}, top: JsonObject = {}): JsonObject => ({
  quote: {
    client_name: 'Ana',
    status: 'Aprovado',
    total: 300,
    outstanding: 300,
    received_amount: 0,
    received_discount: 0,
    receipts: [],
    installments: [],
    ...quote,
  },
  reminder: null,
  ...top,
});

/**
 * The id doubles as the instalment number, while the total stays 3 however many instalments a test
 * lists: id 2 reads "2/3". The amount is text with a decimal comma, as the reader must accept it.
 */
const installment = (id: number, status: string, dueDate: string): JsonObject => ({
  id,
  installment_number: id,
  total_installments: 3,
  amount: '30,00',
  due_date: dueDate,
  status,
  paid_at: null,
});

/**
 * Answers each dialog at once from its fields and records what it was asked. `undefined` stands
 * for a cancelled dialog; the defaults confirm with an empty reason and no discount, whereas the
 * day picker counts as cancelled until a test sets `day`.
 */
class FakeOpeners implements FinanceQuoteOpeners {
  reason: string | undefined = '';
  payment: PaymentAnswer | undefined = { discount: '0', note: '' };
  day: Date | undefined;
  readonly payments: PaymentRequest[] = [];
  readonly days: DayRequest[] = [];
  /** The reason each reversal dialog started with. */
  readonly reasonsOffered: Array<string | undefined> = [];

  askReversalReason = (typed?: string) => {
    this.reasonsOffered.push(typed);
    return Promise.resolve(this.reason);
  };
  askPayment = (request: PaymentRequest) => {
    this.payments.push(request);
    return Promise.resolve(this.payment);
  };
  pickDay = (request: DayRequest) => {
    this.days.push(request);
    return Promise.resolve(this.day);
  };
}

/**
 * Builds the state without loading it, with the first detail answer already queued. The key
 * counter belongs to one setup, so each test starts at `key-1` and the number tells how many keys
 * have been drawn so far.
 */
function setup(first: JsonObject = payload()) {
  const fake = new FakeApi().on(detailRoute, { json: first });
  const messenger = new FakeMessenger();
  const navigator = new FakeNavigator();
  const reminders = new FakeReminders();
  const openers = new FakeOpeners();
  let keys = 0;
  const state = new FinanceQuoteState(
    fake.api,
    navigator,
    messenger,
    reminders,
    openers,
    quoteId,
    () => now,
    () => `key-${++keys}`,
  );
  return { fake, messenger, navigator, reminders, openers, state };
}

/**
 * Uses up the queued detail answer; a test that goes on to an action queues its own for the
 * reload.
 */
async function loaded(first: JsonObject = payload()) {
  const parts = setup(first);
  await parts.state.load();
  return parts;
}

/** Lets the reload that an action starts, without waiting for it, run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FinanceQuoteState load', () => {
  it('reads the quote, hands its reminder to the notifications and ends loading', async () => {
    const reminder = {
      type: 'interval',
      interval_days: 7,
      is_active: true,
      next_reminder_at: '2026-03-17T12:00:00Z',
    };
    // The open amount arrives as "250,50" and is handed on as the number 250.5, whereas the
    // reminder reaches the notifications as the untouched payload object.
    const { state, reminders } = await loaded(payload({ outstanding: '250,50', reminder }));
    expect(state.loading).toBe(false);
    expect(state.data?.outstanding).toBe(250.5);
    expect(state.reminder.kind).toBe('interval_7');
    expect(reminders.synced).toEqual([
      { quoteId, clientName: 'Ana', isApproved: true, reminder, outstanding: 250.5 },
    ]);
  });

  // One member in `receiptTotals` is enough to shut out the quote's own sums. In the last row the
  // missing amount therefore reads 0, not the 40 that the quote carries.
  it.each<[string, JsonObject, number, number]>([
    [
      'an empty receiptTotals falls back to the quote',
      { receiptTotals: {}, received_amount: 40, received_discount: 2 },
      40,
      2,
    ],
    [
      'receiptTotals with members wins',
      { receiptTotals: { amount: '10,5', discount: 1 }, received_amount: 40 },
      10.5,
      1,
    ],
    ['receiptTotals without amount reads 0', { receiptTotals: { discount: 3 }, received_amount: 40 }, 0, 3],
  ])('%s', async (_, quote, amount, discount) => {
    const { state } = await loaded(payload(quote));
    expect([state.data?.receivedAmount, state.data?.receivedDiscount]).toEqual([amount, discount]);
  });

  // A weekly interval is the one interval the screen knows; 5 days reads as no reminder. The
  // offset falls back to 7 when it does not read, as with the boolean `true`, and a date reminder
  // without its time becomes "none".
  it.each<[string, JsonObject, { kind: string; offsetDays: number; next: boolean }]>([
    ['weekly', { type: 'interval', interval_days: 7 }, { kind: 'interval_7', offsetDays: 7, next: false }],
    [
      'every other interval',
      { type: 'interval', interval_days: 5 },
      { kind: 'none', offsetDays: 7, next: false },
    ],
    [
      'instalments with an offset',
      { type: 'installment', installment_offset_days: '3' },
      { kind: 'installment', offsetDays: 3, next: false },
    ],
    [
      'instalments without one',
      { type: 'installment', installment_offset_days: true },
      { kind: 'installment', offsetDays: 7, next: false },
    ],
    [
      'a date',
      { type: 'date', next_reminder_at: '2026-04-01T12:00:00Z' },
      { kind: 'date', offsetDays: 7, next: true },
    ],
    [
      'a date without its time',
      { type: 'date', next_reminder_at: '' },
      { kind: 'none', offsetDays: 7, next: false },
    ],
    ['none', { type: 'none' }, { kind: 'none', offsetDays: 7, next: false }],
  ])('reads back a reminder of %s', async (_, reminder, expected) => {
    const { state } = await loaded(payload({}, { reminder }));
    // `next` is reduced to whether it is present; the tests that save a date check its value.
    expect({ ...state.reminder, next: state.reminder.next !== undefined }).toEqual(expected);
  });

  it('takes the plan into the count and first due date, and keeps them once the plan is gone', async () => {
    const plan = [installment(1, 'Pendente', '2026-04-05'), installment(2, 'Pendente', '2026-05-05')];
    const { state, fake } = await loaded(payload({ installments: plan }));
    // The count is the number of instalments listed, 2, and not their `total_installments` of 3.
    expect(state.installmentCountText).toBe('2');
    expect(state.firstDueDate).toEqual(new Date(2026, 3, 5));
    // The second load brings no plan. The earlier count and date must stay, so that a deleted plan
    // can be generated again without retyping.
    fake.on(detailRoute, { json: payload() });
    await state.load();
    expect([state.installmentCountText, state.firstDueDate]).toEqual(['2', new Date(2026, 3, 5)]);
  });

  it.each<[string, (parts: ReturnType<typeof setup>) => void, string]>([
    [
      'a failed request',
      ({ fake }) => fake.refuse(detailRoute, 500, 'Falhou no servidor.'),
      'Falhou no servidor.',
    ],
    [
      'a failed synchronisation',
      ({ fake, reminders }) => {
        // Here the request succeeds and only the step after it fails. The error's own text "x" is
        // not shown; the screen's general wording is.
        fake.on(detailRoute, { json: payload() });
        reminders.failure = new Error('x');
      },
      'Erro ao carregar financeiro.',
    ],
  ])('shows %s in place of the body', async (_, breakIt, message) => {
    // The first load succeeds, so the failure is shown although the state already holds a quote.
    const parts = await loaded();
    breakIt(parts);
    await parts.state.load();
    expect([parts.state.error, parts.state.loading]).toEqual([message, false]);
  });

  it('closes with true and drops a late answer', async () => {
    const { state, navigator } = setup();
    const loading = state.load();
    // The screen goes away while the request is still under way. The answer that arrives
    // afterwards must not be written into the state, so `data` stays undefined.
    state.dispose();
    await loading;
    expect(state.data).toBeUndefined();
    state.goBack();
    expect(navigator.calls).toEqual([['close', true]]);
  });
});

describe('FinanceQuoteState receipts', () => {
  it('sends the typed amounts with a point and two decimals, once per tap under a fresh key, then empties the form', async () => {
    const { state, fake, messenger } = await loaded();
    // Holding the request open lets the second tap arrive while the first is still being sent.
    // Without the hold, the busy guard would not be what is tested.
    const release = fake.hold(`POST /api/quotes/${quoteId}/receipts`);
    fake.on(detailRoute, { json: payload() });
    state.setAmountText(' 12,5 ');
    state.setDiscountText('0,50');
    state.setNoteText(' Pix ');
    const first = state.addReceipt();
    // This tap finds the state busy and returns without a request, so only one body and one key
    // are seen below.
    const second = state.addReceipt();
    expect(state.busy).toBe(true);
    release();
    await Promise.all([first, second]);
    await settle();
    // Requests and headers are recorded in parallel lists, so the index of a request also finds
    // its key.
    const posts = fake.sent.flatMap((request, index) =>
      request.method === 'POST' ? [[request.body, fake.sentHeaders[index]['Idempotency-Key']]] : [],
    );
    expect(posts).toEqual([[{ amount: '12.50', discount: '0.50', note: 'Pix' }, 'key-1']]);
    // An emptied form has a discount of "0", its starting text, not an empty one.
    expect([state.amountText, state.discountText, state.noteText, state.busy]).toEqual(['', '0', '', false]);
    expect(messenger.messages).toEqual(['Recebimento registrado.']);
    // Two detail requests: the first load and the reload after the receipt.
    expect(fake.routes().filter((route) => route === detailRoute)).toHaveLength(2);
  });

  // An `undefined` body means that nothing may be sent. "7.50" reads but "1.100" does not, since
  // without a comma it could mean 1100 or 1.1. A discount of "0,005" has more than two decimals
  // and is refused instead of rounded. Empty text goes out as it is, without becoming "0.00".
  it.each<[string, string, string, { amount: string; discount: string } | undefined]>([
    ['a grouped amount with a comma', '1.100,00', '0', { amount: '1100.00', discount: '0.00' }],
    [
      'an amount with a point, as "Preencher restante" writes it',
      '7.50',
      '',
      { amount: '7.50', discount: '' },
    ],
    ['an empty amount, for the service to answer', '', '0', { amount: '', discount: '0.00' }],
    ['a grouped amount without its cents', '1.100', '0', undefined],
    ['two commas', '1,2,3', '0', undefined],
    ['a negative amount', '-5', '0', undefined],
    ['words', 'dez', '0', undefined],
    ['an unreadable discount', '100', '0,005', undefined],
  ])('reads %s', async (_case, amount, discount, body) => {
    const { state, fake, messenger } = await loaded();
    fake.on(`POST /api/quotes/${quoteId}/receipts`, { json: {} }).on(detailRoute, { json: payload() });
    state.setAmountText(amount);
    state.setDiscountText(discount);
    await state.addReceipt();
    const posted = fake.sent.filter((request) => request.method === 'POST').map((request) => request.body);
    if (body) {
      expect(posted).toEqual([{ ...body, note: '' }]);
    } else {
      // Unreadable input is told as a message and leaves `error` unset. Setting it would replace
      // the body, and with it the form that holds the text to correct.
      expect([posted, messenger.messages, state.amountText, state.error]).toEqual([
        [],
        ['Valor invalido.'],
        amount,
        undefined,
      ]);
    }
  });

  it('fills in what is open with two decimals and a point', async () => {
    const { state } = await loaded(payload({ outstanding: 7.5, received_amount: 2.5 }));
    // The text uses a point, "7.50", which is a form that `addReceipt` reads back without change.
    state.fillRemaining();
    expect(state.amountText).toBe('7.50');
  });

  it.each<[string, (state: FinanceQuoteState) => Promise<void>, string, string, string]>([
    [
      'a receipt',
      (state) => state.addReceipt(),
      'POST /api/quotes/12/receipts',
      'Recebimento registrado.',
      'Erro ao registrar recebimento.',
    ],
    [
      'the full settlement',
      (state) => state.markReceived(),
      'POST /api/quotes/12/received',
      'Baixa total registrada.',
      'Erro ao dar baixa total.',
    ],
    [
      'a reversal',
      (state) => state.reverseReceipt({ id: 4 } as never),
      'POST /api/quotes/12/receipts/4/reverse',
      'Recebimento estornado com sucesso.',
      'Erro ao estornar recebimento.',
    ],
  ])('tells %s done, or its failure in place of the body', async (_, act, route, success, fallback) => {
    // Success and failure each get their own state, so the failure's empty message list cannot be
    // mixed up with the success message. The form is untouched in both: an empty amount is still
    // sent and left for the service to judge.
    const ok = await loaded();
    ok.fake.on(route, { json: {} }).on(detailRoute, { json: payload() });
    await act(ok.state);
    expect([ok.messenger.messages, ok.state.error]).toEqual([[success], undefined]);

    const failing = await loaded();
    // A refusal without a message of its own reads as the screen's wording.
    failing.fake.refuse(route, 500, '');
    await act(failing.state);
    expect([failing.messenger.messages, failing.state.error]).toEqual([[], fallback]);
  });

  it('sends the trimmed reason of a reversal, and nothing when the dialog is cancelled', async () => {
    const { state, fake, openers } = await loaded();
    // Cancelling differs from confirming an empty reason: `undefined` stops the reversal before
    // any request, which is why a single body is expected after two calls.
    openers.reason = undefined;
    await state.reverseReceipt({ id: 4 } as never);
    openers.reason = '  Pix devolvido ';
    fake
      .on(`POST /api/quotes/${quoteId}/receipts/4/reverse`, { json: {} })
      .on(detailRoute, { json: payload() });
    await state.reverseReceipt({ id: 4 } as never);
    expect(fake.sent.filter((request) => request.method === 'POST').map((request) => request.body)).toEqual([
      { reason: 'Pix devolvido' },
    ]);
  });
});

describe('FinanceQuoteState instalments', () => {
  const plan = [installment(1, 'Pago', '2026-03-01'), installment(2, 'Pendente', '2026-04-01')];

  // The count is checked before the date: "tres" comes without a date too, yet the message is
  // about the count.
  it.each<[string, string, Date | undefined, string]>([
    ['a count of 1', '1', new Date(2026, 3, 5), 'Informe ao menos 2 parcelas.'],
    ['an empty count', ' ', new Date(2026, 3, 5), 'Informe ao menos 2 parcelas.'],
    ['letters', 'tres', undefined, 'Informe ao menos 2 parcelas.'],
    ['no first date', '3', undefined, 'Selecione a data da primeira parcela.'],
  ])('refuses %s without a call', async (_, count, firstDueDate, message) => {
    const { state, fake } = await loaded();
    state.setInstallmentCountText(count);
    state.firstDueDate = firstDueDate;
    await state.generateInstallments();
    // The only route seen is the detail request of the first load, so the refusal came before any
    // call.
    expect([state.error, fake.routes()]).toEqual([message, [detailRoute]]);
  });

  it('sends the count and the first due date as year-month-day', async () => {
    const { state, fake, openers, messenger } = await loaded();
    // The single-digit month and day show the zero padding: 5 March goes out as "2026-03-05". The
    // fake does not enforce the limits of the request, so a day before `earliest` passes here.
    openers.day = new Date(2026, 2, 5, 0, 0, 0);
    await state.pickFirstDueDate();
    // The picker opens 30 days of elapsed time after the clock, while the earliest day is today at
    // midnight, which keeps today itself selectable.
    expect(openers.days).toEqual([
      {
        initial: new Date(now.getTime() + 30 * 86_400_000),
        earliest: new Date(2026, 2, 10),
        latest: new Date(2031, 0, 1),
      },
    ]);
    state.setInstallmentCountText(' 3 ');
    fake.on(`POST /api/quotes/${quoteId}/installments`, { json: {} }).on(detailRoute, { json: payload() });
    await state.generateInstallments();
    expect(fake.sent.find((request) => request.method === 'POST')?.body).toEqual({
      count: 3,
      first_due_date: '2026-03-05',
    });
    expect(messenger.messages).toEqual(['Parcelamento criado com sucesso.']);
  });

  it('replaces and, after confirming, deletes the plan', async () => {
    const { state, fake, messenger } = await loaded(
      payload({
        installments: [installment(1, 'Pendente', '2026-04-05'), installment(2, 'Pendente', '2026-05-05')],
      }),
    );
    fake.on(`PUT /api/quotes/${quoteId}/installments`, { json: {} }).on(detailRoute, { json: payload() });
    // Nothing is typed before this call: the count of 2 and the date of 5 April were taken over
    // from the loaded plan.
    await state.replaceInstallments();
    // The first deletion is declined and the second confirmed. Replacing asks no question, so it
    // uses up neither answer.
    messenger.answerNext(false, true);
    await state.deleteInstallments();
    fake.on(`DELETE /api/quotes/${quoteId}/installments`, { json: {} }).on(detailRoute, { json: payload() });
    await state.deleteInstallments();
    await settle();
    // Two dialogs were opened but just one DELETE was sent, because the declined one ended there.
    expect(fake.routes().filter((route) => !route.startsWith('GET'))).toEqual([
      `PUT /api/quotes/${quoteId}/installments`,
      `DELETE /api/quotes/${quoteId}/installments`,
    ]);
    expect(messenger.messages).toEqual(['Parcelamento atualizado.', 'Parcelamento removido.']);
    expect(messenger.dialogs.map((dialog) => dialog.title)).toEqual([
      'Excluir parcelamento',
      'Excluir parcelamento',
    ]);
  });

  it('receives one instalment with its discount and note under a key, after its dialog', async () => {
    const { state, fake, openers, messenger } = await loaded(payload({ installments: plan }));
    openers.payment = { discount: ' 1,50 ', note: ' Dinheiro ' };
    fake
      .on(`POST /api/quotes/${quoteId}/installments/2/pay`, { json: {} })
      .on(detailRoute, { json: payload() });
    // The second instalment of the plan is the pending one with id 2. The id goes into the route,
    // and the number and total into the dialog's title.
    await state.payInstallment(state.data!.installments[1]);
    // `toEqual` ignores members that are undefined, so a request without previously typed text
    // matches this literal.
    expect(openers.payments).toEqual([
      {
        title: 'Receber parcela 2/3',
        amountLine: 'Valor: R$ 30.00',
        discountLabel: 'Desconto',
        confirmLabel: 'Receber',
      },
    ]);
    const index = fake.sent.findIndex((request) => request.method === 'POST');
    expect([fake.sent[index].body, fake.sentHeaders[index]['Idempotency-Key']]).toEqual([
      { discount: '1.50', note: 'Dinheiro' },
      'key-1',
    ]);
    expect(messenger.messages).toEqual(['Parcela recebida com sucesso.']);
  });

  it('sends no instalment payment whose discount does not read', async () => {
    const { state, fake, openers, messenger } = await loaded(payload({ installments: plan }));
    // Two points do not read as an amount. The same check guards the single payment and the joint
    // settlement, hence the message twice and no request.
    openers.payment = { discount: '1.5.0', note: '' };
    await state.payInstallment(state.data!.installments[1]);
    await state.payRemainingInstallments();
    expect(fake.sent.filter((request) => request.method === 'POST')).toEqual([]);
    expect(messenger.messages).toEqual(['Valor invalido.', 'Valor invalido.']);
  });

  it('settles the pending ones with a total discount, and sends nothing when cancelled', async () => {
    const { state, fake, openers, messenger } = await loaded(payload({ installments: plan }));
    openers.payment = undefined;
    // The plan has just one pending instalment. The dialog opens all the same, because the minimum
    // of two is a rule of the screen's button and not of this method.
    await state.payRemainingInstallments();
    openers.payment = { discount: '2', note: '' };
    fake.refuse(
      `POST /api/quotes/${quoteId}/installments/pay-remaining`,
      422,
      'O desconto é maior que o valor de uma das parcelas.',
    );
    await state.payRemainingInstallments();
    expect(
      openers.payments.map((request) => [request.title, request.discountLabel, request.confirmLabel]),
    ).toEqual([
      ['Quitar parcelas pendentes', 'Desconto total', 'Quitar'],
      ['Quitar parcelas pendentes', 'Desconto total', 'Quitar'],
    ]);
    // A refusal shows the service's own sentence through `error`. The cancelled attempt before it
    // left no message behind.
    expect([messenger.messages, state.error]).toEqual([
      [],
      'O desconto é maior que o valor de uma das parcelas.',
    ]);
  });
});

describe('FinanceQuoteState money calls that go unanswered', () => {
  // No answer arrived, so it is unknown whether the service recorded the money. That separates it
  // from `refuse`, where the service did answer.
  const lost = new HttpClientError('Falha de conexão com o servidor.');
  const receipts = `POST /api/quotes/${quoteId}/receipts`;
  // Gives the keys of one route in sending order, so a repeated key shows a retry and a new one a
  // new intent.
  const keysSent = (fake: FakeApi, route: string) =>
    fake.sent.flatMap((request, index) =>
      `${request.method} ${request.path}` === route ? [fake.sentHeaders[index]['Idempotency-Key']] : [],
    );

  it.each<[string, string, (fake: FakeApi, tap: () => Promise<void>) => Promise<void>]>([
    [
      'a lost connection',
      lost.message,
      async (fake, tap) => {
        fake.on(receipts, lost);
        await tap();
      },
    ],
    [
      'a time-out',
      'Tempo de conexão esgotado. Tente novamente.',
      async (fake, tap) => {
        // The held request is not released, so only the time limit can end the tap.
        fake.hold(receipts);
        // The fake clock must be in place before the tap, or the time limit would start on the
        // real clock and advancing would not reach it.
        vi.useFakeTimers();
        try {
          const tapped = tap();
          // The asynchronous variant lets pending promises run between timers, which the tap needs
          // to get as far as its own time limit.
          await vi.advanceTimersByTimeAsync(20_000);
          await tapped;
        } finally {
          // Restored even when the tap fails, because `settle` waits on a real `setTimeout` and
          // would hang on the fake clock.
          vi.useRealTimers();
        }
      },
    ],
  ])(
    'tells %s, keeps the form and sends the same receipt again under the same key',
    async (_, message, failFirstTap) => {
      const { state, fake, messenger } = await loaded();
      state.setAmountText('50,00');
      state.setNoteText('Pix');
      await failFirstTap(fake, () => state.addReceipt());
      // An unanswered call is told as a message, not through `error`, so the form stays on screen
      // with its text for the retry.
      expect([messenger.messages, state.error, state.amountText, state.noteText]).toEqual([
        [message],
        undefined,
        '50,00',
        'Pix',
      ]);
      // The form has not been touched since, so this tap repeats the same receipt; the shared key
      // lets the service recognise it if the first one did arrive.
      fake.on(receipts, { status: 201, json: {} }).on(detailRoute, { json: payload() });
      await state.addReceipt();
      await settle();
      expect(keysSent(fake, receipts)).toEqual(['key-1', 'key-1']);
      expect(messenger.messages).toEqual([message, 'Recebimento registrado.']);
    },
  );

  it('takes a fresh key for a changed receipt, and after the service has answered', async () => {
    const { state, fake, messenger } = await loaded();
    // The answers are used in the order queued for each route: lost, recorded, refused, lost.
    fake
      .on(receipts, lost)
      .on(receipts, { status: 201, json: {} })
      .on(detailRoute, { json: payload() })
      .refuse(receipts, 409, 'Nada em aberto.')
      .on(receipts, lost);
    state.setAmountText('50');
    await state.addReceipt();
    // A different amount is a different receipt. Reusing `key-1` here could make the service take
    // the 60 for a repeat of the 50.
    state.setAmountText('60');
    await state.addReceipt();
    await settle();
    // The success emptied the form. Typing 60 again gives the same body as before but means a
    // second receipt, so it draws `key-3`.
    state.setAmountText('60');
    await state.addReceipt();
    expect(state.error).toBe('Nada em aberto.');
    // A refusal is judged afresh on the next tap: its key is not kept.
    await state.addReceipt();
    expect(keysSent(fake, receipts)).toEqual(['key-1', 'key-2', 'key-3', 'key-4']);
    expect(messenger.messages).toEqual([lost.message, 'Recebimento registrado.', lost.message]);
  });

  it.each<[string, (state: FinanceQuoteState) => Promise<void>, string, string]>([
    ['the full settlement', (state) => state.markReceived(), 'received', 'Baixa total registrada.'],
    ['a plan', (state) => state.generateInstallments(), 'installments', 'Parcelamento criado com sucesso.'],
  ])('sends %s again under its key once the connection is back', async (_, act, path, success) => {
    const { state, fake, messenger } = await loaded();
    const route = `POST /api/quotes/${quoteId}/${path}`;
    // Only the plan row needs the date. Its count is left at the state's starting text, which must
    // read as at least 2 for the request to go out.
    state.firstDueDate = new Date(2026, 3, 5);
    fake.on(route, lost).on(route, { json: {} }).on(detailRoute, { json: payload() });
    await act(state);
    expect(state.error).toBeUndefined();
    await act(state);
    // The service has answered: the next tap is a new intent.
    await act(state);
    // The lost call and its retry share `key-1`; the answer to the retry retires it, so the third
    // tap draws `key-2`.
    expect(keysSent(fake, route)).toEqual(['key-1', 'key-1', 'key-2']);
    // The messages are cut to the first two because the third tap is there for its key alone.
    expect(messenger.messages.slice(0, 2)).toEqual([lost.message, success]);
  });

  it('offers again what was typed in the dialog of an unanswered reversal and instalment payment', async () => {
    const plan = [installment(1, 'Pendente', '2026-04-01'), installment(2, 'Pendente', '2026-05-01')];
    const { state, fake, openers } = await loaded(payload({ installments: plan }));
    const reverse = `POST /api/quotes/${quoteId}/receipts/4/reverse`;
    const pay = `POST /api/quotes/${quoteId}/installments/1/pay`;
    // Each route first loses its call and then answers, so each action is tried twice.
    fake.on(reverse, lost).on(reverse, { json: {} }).on(pay, lost).on(pay, { json: {} });
    // The first reload still carries the plan, since the payment after it takes its instalment
    // from the loaded data.
    fake.on(detailRoute, { json: payload({ installments: plan }) }).on(detailRoute, { json: payload() });
    openers.reason = ' Pix devolvido ';
    openers.payment = { discount: '1,50', note: 'Dinheiro' };
    await state.reverseReceipt({ id: 4 } as never);
    // This call goes unanswered while the reversal is still waiting for its retry. Each must keep
    // its own key and typed text; a single shared slot would lose the reversal's.
    await state.payInstallment(state.data!.installments[0]);
    await state.reverseReceipt({ id: 4 } as never);
    await state.payInstallment(state.data!.installments[0]);
    await settle();
    // The dialog gets back the text exactly as typed, spaces included; trimming applies to what is
    // sent.
    expect(openers.reasonsOffered).toEqual([undefined, ' Pix devolvido ']);
    expect(openers.payments.map((request) => request.typed)).toEqual([
      undefined,
      { discount: '1,50', note: 'Dinheiro' },
    ]);
    expect([keysSent(fake, reverse), keysSent(fake, pay)]).toEqual([
      ['key-1', 'key-1'],
      ['key-2', 'key-2'],
    ]);
    // Once answered, the dialog starts empty again.
    openers.reason = undefined;
    // The reversal has been answered by now, so its remembered reason is gone and the dialog opens
    // without one.
    await state.reverseReceipt({ id: 4 } as never);
    expect(openers.reasonsOffered[2]).toBeUndefined();
  });
});

describe('FinanceQuoteState reminder', () => {
  // The weekly kind is saved as the single type "interval_7", although the service reports it as
  // "interval" with `interval_days` 7. The offset goes along only for the instalment kind.
  it.each<[string, (state: FinanceQuoteState) => void, JsonObject]>([
    ['none', (state) => state.setReminderKind('none'), { type: 'none' }],
    ['every 7 days', (state) => state.setReminderKind('interval_7'), { type: 'interval_7' }],
    [
      'instalments 3 days before',
      (state) => {
        state.setReminderKind('installment');
        state.setReminderOffset(3);
      },
      { type: 'installment', installment_offset_days: 3 },
    ],
  ])('saves %s', async (_, choose, body) => {
    const { state, fake, messenger } = await loaded();
    choose(state);
    fake.on(`PUT /api/quotes/${quoteId}/reminder`, { json: {} }).on(detailRoute, { json: payload() });
    await state.saveReminder();
    expect(fake.sent.find((request) => request.method === 'PUT')?.body).toEqual(body);
    expect(messenger.messages).toEqual(['Lembrete atualizado.']);
  });

  it('saves a picked day at 09:00 local time, without an offset', async () => {
    const { state, fake, openers } = await loaded();
    state.setReminderKind('date');
    // The picker returns midnight of the chosen day; the 09:00 in the saved text is added by the
    // state.
    openers.day = new Date(2026, 2, 20);
    await state.pickReminderDate();
    // The suggested day is one day after the clock, 11 March, not today.
    expect(openers.days[0].initial).toEqual(new Date(now.getTime() + 86_400_000));
    fake.on(`PUT /api/quotes/${quoteId}/reminder`, { json: {} }).on(detailRoute, { json: payload() });
    await state.saveReminder();
    expect(fake.sent.find((request) => request.method === 'PUT')?.body).toEqual({
      type: 'date',
      next_reminder_at: '2026-03-20T09:00:00.000',
    });
  });

  // The service's text goes back character for character. Rewriting it in the zone-less form of a
  // picked day would drop the "Z" and change the moment it names wherever local time is not UTC.
  it('keeps the time the service sent when a date reminder is saved again', async () => {
    const reminder = { type: 'date', next_reminder_at: '2026-04-01T12:00:00Z' };
    const { state, fake } = await loaded(payload({ reminder }));
    fake.on(`PUT /api/quotes/${quoteId}/reminder`, { json: {} }).on(detailRoute, { json: payload() });
    await state.saveReminder();
    expect(fake.sent.find((request) => request.method === 'PUT')?.body).toEqual({
      type: 'date',
      next_reminder_at: '2026-04-01T12:00:00Z',
    });
  });

  it('asks for the day of a date reminder and forgets it when the kind changes', async () => {
    const { state, fake, openers } = await loaded();
    state.setReminderKind('date');
    openers.day = new Date(2026, 2, 20);
    await state.pickReminderDate();
    // Leaving the date kind drops the picked day, so coming back to it does not revive 20 March.
    state.setReminderKind('none');
    state.setReminderKind('date');
    expect(state.reminder.next).toBeUndefined();
    await state.saveReminder();
    // Saving without a day is refused before any request: the only route is that of the first
    // load.
    expect([state.error, fake.routes()]).toEqual(['Selecione a data do lembrete.', [detailRoute]]);
  });

  it('shows a failed save with its fallback', async () => {
    const { state, fake } = await loaded();
    // The refusal carries an empty message, so the wording of the reminder itself is shown.
    fake.refuse(`PUT /api/quotes/${quoteId}/reminder`, 500, '');
    await state.saveReminder();
    expect(state.error).toBe('Erro ao atualizar lembrete.');
  });
});
