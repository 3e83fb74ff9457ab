/*
 * Runs a real QuoteService over FakeApi, whose scripted answers are queued per method and path.
 * Each test queues its answers, calls the service, then compares `routes()`, `sent` or
 * `sentHeaders` with what should have gone out. A request to a route with nothing queued is
 * rejected, so a wrong path or verb shows up as a failed call. The cases separate methods that
 * ignore the answer's body from those that need an object or a list in it and throw a TypeError
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../testing/fake_api';
import { ApiException } from './api_service';
import { QuoteService } from './quote_service';

const serviceWith = (fake: FakeApi) => new QuoteService(fake.api);

describe('QuoteService', () => {
  describe('fetchQuotes', () => {
    // An explicit undefined takes the same path as false, because the parameter's default applies
    // to it; the query string appears for true alone.
    it.each<[boolean | undefined, string]>([
      [undefined, 'GET /api/quotes'],
      [false, 'GET /api/quotes'],
      [true, 'GET /api/quotes?include_hidden_rejected=1'],
    ])('with includeHiddenRejected %s asks %s', async (includeHiddenRejected, route) => {
      const fake = new FakeApi().on(route, { json: { quotes: [{ id: 2 }, { id: 1 }] } });
      const quotes = await serviceWith(fake).fetchQuotes({ includeHiddenRejected });
      expect(fake.routes()).toEqual([route]);
      // The ids come back as 2 then 1: the service keeps the order of the answer and does not
      // sort.
      expect(quotes.map((quote) => quote.id)).toEqual([2, 1]);
    });

    // A missing list and a null one both mean no quotes, unlike the wrong shapes below, which are
    // errors.
    it.each([[{}], [{ quotes: null }]])('reads %j as no quotes', async (json) => {
      expect(await serviceWith(new FakeApi().on('GET /api/quotes', { json })).fetchQuotes()).toEqual([]);
    });

    // One bad element spoils the whole list: `[{ id: 1 }, 2]` rejects instead of giving the one
    // quote that could be read.
    it.each([
      ['an answer that is a list', [{ id: 1 }]],
      ['"quotes" as an object', { quotes: { id: 1 } }],
      ['an element that is not an object', { quotes: [{ id: 1 }, 2] }],
      ['a status that is not text', { quotes: [{ id: 1, status: 1 }] }],
    ])('fails whole on %s', async (_case, json) => {
      await expect(serviceWith(new FakeApi().on('GET /api/quotes', { json })).fetchQuotes()).rejects.toThrow(
        TypeError,
      );
    });
  });

  it('hands the detail answer back unchanged, and fails on one that is no object', async () => {
    const detail = { quote: { client_name: 'Ana', items: [] }, reminder: null, pdfOptions: null };
    // Two answers on one route are taken in the order queued, so the first call gets the object
    // and the second gets the list that wraps it.
    const fake = new FakeApi()
      .on('GET /api/quotes/9', { json: detail })
      .on('GET /api/quotes/9', { json: [detail] });
    const service = serviceWith(fake);
    expect(await service.fetchQuoteDetail(9)).toEqual(detail);
    await expect(service.fetchQuoteDetail(9)).rejects.toThrow(TypeError);
  });

  it('sends each change with its body, ignoring the answers', async () => {
    const fake = new FakeApi();
    // Listed in the order of the calls below, since `routes()` is compared as a sequence. The
    // discount route stands twice because it is called twice, and each request uses up one queued
    // answer.
    const routes = [
      'POST /api/quotes',
      'PATCH /api/quotes/3/status',
      'PATCH /api/quotes/3/notes',
      'PATCH /api/quotes/3/discount',
      'PATCH /api/quotes/3/discount',
      'PATCH /api/quotes/3/rejected-visibility',
      'POST /api/quotes/3/items',
      'PATCH /api/quotes/3/items/8',
      'DELETE /api/quotes/3/items/8',
      'POST /api/quotes/3/receipts',
      'POST /api/quotes/3/receipts/5/reverse',
      'POST /api/quotes/3/received',
    ];
    // An empty body does not decode to an object, so these calls succeed only as long as their
    // methods leave the answer unread.
    for (const route of routes) fake.on(route, { status: 200, body: '' });
    const service = serviceWith(fake);
    const quote = {
      client_id: 1,
      notes: '',
      discount_type: null,
      discount_value: 25,
      items: [{ product_id: 4, quantity: 2, price: 150 }],
    };
    await service.createQuote(quote);
    await service.updateStatus(3, 'Enviado');
    await service.updateNotes(3, 'Pagamento em 30 dias');
    // The empty type must arrive as null with 12.5 still beside it; the next call shows a named
    // type passing through as it is.
    await service.updateDiscount(3, '', 12.5);
    await service.updateDiscount(3, 'fixed', 40);
    await service.setRejectedHidden(3, true);
    await service.addItem(3, { product_id: 4, quantity: 1, price: 99.99 });
    await service.updateItem(3, 8, { quantity: 2, price: 10 });
    await service.deleteItem(3, 8);
    await service.addReceipt(3, { amount: '100,00', discount: '', note: 'Pix' });
    await service.reverseReceipt(3, 5, { reason: 'Estorno' });
    await service.markReceived(3);
    expect(fake.routes()).toEqual(routes);
    // Bodies are compared after JSON parsing, in call order. Deleting an item sends no body at
    // all, hence undefined, while `markReceived` sends an empty object.
    expect(fake.sent.map((request) => request.body)).toEqual([
      quote,
      { status: 'Enviado' },
      { notes: 'Pagamento em 30 dias' },
      { discount_type: null, discount_value: 12.5 },
      { discount_type: 'fixed', discount_value: 40 },
      { hidden: true },
      { product_id: 4, quantity: 1, price: 99.99 },
      { quantity: 2, price: 10 },
      undefined,
      { amount: '100,00', discount: '', note: 'Pix' },
      { reason: 'Estorno' },
      {},
    ]);
  });

  // A number loses its fraction, 42.9 giving 42, but text must be a whole number: '42.9' gives 0,
  // as do other words, true, null and an absent `quoteId`.
  it.each<[unknown, number]>([
    [{ quoteId: 42 }, 42],
    [{ quoteId: 42.9 }, 42],
    [{ quoteId: '42' }, 42],
    [{ quoteId: '42.9' }, 0],
    [{ quoteId: 'novo' }, 0],
    [{ quoteId: true }, 0],
    [{ quoteId: null }, 0],
    [{ id: 42 }, 0],
  ])('reads the duplicate answer %j as the new id %d', async (json, id) => {
    const fake = new FakeApi().on('POST /api/quotes/7/duplicate', { status: 201, json });
    expect(await serviceWith(fake).duplicateQuote(7)).toBe(id);
    expect(fake.sent[0].body).toEqual({});
  });

  it('fails a duplicate whose answer is no object', async () => {
    // A bare 42 is valid JSON but not an object, so the call rejects; the 0 of the table above is
    // kept for objects that name no usable id.
    const fake = new FakeApi().on('POST /api/quotes/7/duplicate', { json: 42 });
    await expect(serviceWith(fake).duplicateQuote(7)).rejects.toThrow(TypeError);
  });

  describe('instalments and reminder', () => {
    const plan = { count: 3, first_due_date: '2026-04-10' };
    const payment = { discount: '0', note: '' };
    // Each row holds the route, the body expected on it and the call that should produce both. The
    // two tests below share the rows, so a new method added here is checked for its request and
    // for its handling of an empty answer.
    const calls: Array<[string, unknown, (service: QuoteService) => Promise<unknown>]> = [
      ['POST /api/quotes/3/installments', plan, (service) => service.generateInstallments(3, plan)],
      ['PUT /api/quotes/3/installments', plan, (service) => service.replaceInstallments(3, plan)],
      ['DELETE /api/quotes/3/installments', undefined, (service) => service.deleteInstallments(3)],
      ['POST /api/quotes/3/installments/6/pay', payment, (service) => service.payInstallment(3, 6, payment)],
      [
        'POST /api/quotes/3/installments/pay-remaining',
        payment,
        (service) => service.payRemainingInstallments(3, payment),
      ],
      [
        'PUT /api/quotes/3/reminder',
        { type: 'installment', installment_offset_days: 2 },
        (service) => service.updateReminder(3, { type: 'installment', installment_offset_days: 2 }),
      ],
    ];

    it.each(calls)('%s sends its body and answers the object', async (route, body, call) => {
      const fake = new FakeApi().on(route, { json: { ok: true } });
      expect(await call(serviceWith(fake))).toEqual({ ok: true });
      expect(fake.sent).toEqual([{ method: route.split(' ')[0], path: route.split(' ')[1], body }]);
    });

    it.each(calls)(
      '%s fails on an empty answer although the service did the work',
      async (route, _body, call) => {
        // A 201 means the request was accepted, yet decoding the empty body throws. A rejection
        // from these methods therefore does not prove that nothing was recorded.
        const fake = new FakeApi().on(route, { status: 201, body: '' });
        await expect(call(serviceWith(fake))).rejects.toThrow(TypeError);
      },
    );
  });

  describe('money writes', () => {
    const plan = { count: 2, first_due_date: '2026-04-10' };
    const payment = { discount: '0', note: '' };
    // The key is the last, optional argument of every call here, so one row serves both the
    // request with a key and the one without.
    const writes: Array<[string, (service: QuoteService, key?: string) => Promise<unknown>]> = [
      [
        'POST /api/quotes/3/receipts',
        (s, key) => s.addReceipt(3, { amount: '1', discount: '', note: '' }, key),
      ],
      ['POST /api/quotes/3/received', (s, key) => s.markReceived(3, key)],
      ['POST /api/quotes/3/receipts/5/reverse', (s, key) => s.reverseReceipt(3, 5, { reason: '' }, key)],
      ['POST /api/quotes/3/installments', (s, key) => s.generateInstallments(3, plan, key)],
      ['PUT /api/quotes/3/installments', (s, key) => s.replaceInstallments(3, plan, key)],
      ['DELETE /api/quotes/3/installments', (s, key) => s.deleteInstallments(3, key)],
      ['POST /api/quotes/3/installments/6/pay', (s, key) => s.payInstallment(3, 6, payment, key)],
      [
        'POST /api/quotes/3/installments/pay-remaining',
        (s, key) => s.payRemainingInstallments(3, payment, key),
      ],
    ];

    it.each(writes)('%s carries the Idempotency-Key given, and none without one', async (route, call) => {
      // The route is asked twice, once per service, and both services write to the same fake; a
      // single queued answer would leave the second request to fail.
      const fake = new FakeApi().on(route, { json: {} }).on(route, { json: {} });
      await call(serviceWith(fake), 'tap-7');
      await call(serviceWith(fake));
      // The undefined stands for a header that was not sent.
      expect(fake.sentHeaders.map((headers) => headers['Idempotency-Key'])).toEqual(['tap-7', undefined]);
    });
  });

  it('passes a refusal on unchanged', async () => {
    const fake = new FakeApi().refuse('PATCH /api/quotes/3/status', 400, 'Status inválido.');
    // One promise is checked twice, so the request goes out once. Calling the method again for the
    // second check would find the queue empty and fail for another reason.
    const failure = serviceWith(fake).updateStatus(3, 'Arquivado');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Status inválido.', statusCode: 400 });
  });
});
