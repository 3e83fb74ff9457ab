/*
 * Checks what GET /api/dashboard answers for a small account whose figures were worked out by
 * hand, once per database dialect. seedAccount creates the quotes through the API and returns
 * their ids in seeding order; seedFinance then picks ids by position to add receipts, instalments
 * and reminders, so the two must run in that order. The tests of one dialect share that seeded
 * service and read the account without changing it. A last group seeds a service set to UTC, to
 * show that the borders of a month follow the configured zone.
 */
import { addDays, dayInZone, instantAt } from '@norvalo/core';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { call, callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

type Api = ReturnType<typeof callsAs>;

/**
 * Anything but 201 throws with the answer's body, so a failed seed stops at its cause instead of
 * surfacing later as a wrong total.
 */
const created = async (answer: Promise<{ status: number; json: Record<string, unknown> }>) => {
  const { status, json } = await answer;
  if (status !== 201) throw new Error(`create failed: ${status} ${JSON.stringify(json)}`);
  return json;
};

/**
 * The expected days and instants are worked out in this zone, so the service must count in it too
 * when createTestApp gets no TIME_ZONE. Quote #5 staying in March depends on that.
 */
const SAO_PAULO = 'America/Sao_Paulo';

/**
 * A small account in São Paulo, by hand (products A at 100,00 and B at 33,33):
 *   #1 Pendente 2026-03-02  2×A, 10 %    = 180,00
 *   #2 Enviado  2026-03-05  1×B, R$ 3,33 =  30,00
 *   #3 Aprovado 2026-03-10  A + B        = 133,33  received 50,00 + 3,33 of discount (a receipt of 10,00
 *                                                    reversed): 80,00 open; a date reminder, long passed
 *   #4 Recusado 2026-03-20  1×A          = 100,00 (hidden from the list)
 *   #5 Aprovado 2026-03-31 23:30 local   3×B = 99,99, received in full
 *   #6 Pendente 2026-04-01 00:00 local   1×A = 100,00
 *   #7 Enviado  2026-02-10  1×B          =  33,33
 *   #8 Aprovado 2026-03-15  2×A          = 200,00 in two instalments, the first due 20 days ago;
 *                                                    a reminder 3 days before each instalment
 *   #9 Aprovado 2026-01-15  1×A          = 100,00; a weekly reminder saved 10 days ago
 */
async function seedAccount(t: TestApp, api: Api) {
  const client = (
    (await created(api('POST', '/api/clients', { name: 'Maria Lima' }))).client as { id: number }
  ).id;
  // This client gets no quotes; it is there so that clientCount is 2 and cannot be mistaken for
  // the number of clients with quotes.
  await created(api('POST', '/api/clients', { name: 'Joao Alves' }));
  const product = async (name: string, price: string) =>
    (
      (await created(api('POST', '/api/products', { name, description: '', price }))).product as {
        id: number;
      }
    ).id;
  const a = await product('Piso', '100.00');
  const b = await product('Rodape', '33.33');
  // Each row holds the status, the creation instant in UTC, the lines as [product, quantity], the
  // discount type and its value. São Paulo is three hours behind, so 02:30Z on 1 April is still
  // 23:30 on 31 March, while 03:00Z is midnight of 1 April. The other rows sit at noon local time,
  // far from any border.
  const quotes: Array<[string, string, Array<[number, number]>, string | null, number]> = [
    ['Pendente', '2026-03-02T15:00:00.000Z', [[a, 2]], 'percent', 10],
    ['Enviado', '2026-03-05T15:00:00.000Z', [[b, 1]], 'fixed', 3.33],
    [
      'Aprovado',
      '2026-03-10T15:00:00.000Z',
      [
        [a, 1],
        [b, 1],
      ],
      null,
      0,
    ],
    ['Recusado', '2026-03-20T15:00:00.000Z', [[a, 1]], null, 0],
    ['Aprovado', '2026-04-01T02:30:00.000Z', [[b, 3]], null, 0],
    ['Pendente', '2026-04-01T03:00:00.000Z', [[a, 1]], null, 0],
    ['Enviado', '2026-02-10T15:00:00.000Z', [[b, 1]], null, 0],
    ['Aprovado', '2026-03-15T15:00:00.000Z', [[a, 2]], null, 0],
    ['Aprovado', '2026-01-15T15:00:00.000Z', [[a, 1]], null, 0],
  ];
  const ids: number[] = [];
  // Quotes are created one after another, so position n in ids is quote #n+1 of the table above.
  // seedFinance and the expectations rely on these positions; a new row belongs at the end.
  for (const [status, at, lines, discountType, discountValue] of quotes) {
    // The item price is sent with the quote as a number and has to agree with the product prices
    // given as strings above, or the totals worked out by hand no longer hold.
    const prices = new Map([
      [a, 100],
      [b, 33.33],
    ]);
    const { quoteId } = (await created(
      api('POST', '/api/quotes', {
        client_id: client,
        notes: '',
        discount_type: discountType,
        discount_value: discountValue,
        items: lines.map(([product_id, quantity]) => ({
          product_id,
          quantity,
          price: prices.get(product_id),
        })),
      }),
    )) as { quoteId: number };
    if (status !== 'Pendente') await api('PATCH', `/api/quotes/${quoteId}/status`, { status });
    // The creation date is written straight to the table, because the request that creates a quote
    // carries none. Without this the quotes would not fall into the months the tests ask for.
    await t.db.updateTable('quotes').set({ created_at: at }).where('id', '=', quoteId).execute();
    ids.push(quoteId);
  }
  // ids[3] is the rejected quote. Hiding it takes it out of the latest quotes, yet the stats still
  // count it: March keeps one rejected quote of 100.
  await api('PATCH', `/api/quotes/${ids[3]}/rejected-visibility`, { hidden: true });
  return ids;
}

/** The money of the quotes above; resolves with the days the alerts are measured against. */
async function seedFinance(t: TestApp, api: Api, ids: number[]) {
  // Looser than created: any status below 300 passes, since these calls also update things and
  // need not answer 201.
  const ok = async (answer: Promise<{ status: number; json: Record<string, unknown> }>) => {
    const { status, json } = await answer;
    if (status >= 300) throw new Error(`finance call failed: ${status} ${JSON.stringify(json)}`);
    return json;
  };
  // The gaps skip positions, so these names stand for quotes #3, #5, #8 and #9.
  const [, , partly, , settled, , , planned, weekly] = ids;
  await ok(api('POST', `/api/quotes/${partly}/receipts`, { amount: '10.00', discount: '0', note: '' }));
  // The receipt's id is read back from the quote, which at this point has just the one receipt.
  const [mistaken] = (
    (await api('GET', `/api/quotes/${partly}`)).json.quote as { receipts: Array<{ id: number }> }
  ).receipts;
  await ok(api('POST', `/api/quotes/${partly}/receipts/${mistaken.id}/reverse`, { reason: 'Engano' }));
  // The reversed 10.00 no longer counts, so 133.33 - 50.00 - 3.33 leaves 80.00 open. Had the
  // reversal been ignored, 70.00 would be left.
  await ok(api('POST', `/api/quotes/${partly}/receipts`, { amount: '50.00', discount: '3.33', note: '' }));
  // The time has no zone and is read as São Paulo time: 09:00 there is the 12:00Z expected in the
  // alerts.
  await ok(
    api('PUT', `/api/quotes/${partly}/reminder`, { type: 'date', next_reminder_at: '2026-03-01T09:00:00' }),
  );
  await ok(api('POST', `/api/quotes/${settled}/received`, {}));

  const today = dayInZone(t.clock.now(), SAO_PAULO);
  // Twenty days back puts the first instalment past due, while the second, a month after it, is
  // still 8 to 11 days ahead. That leaves exactly one overdue instalment whatever day the clock
  // shows.
  const firstDue = addDays(today, -20);
  await ok(api('POST', `/api/quotes/${planned}/installments`, { count: 2, first_due_date: firstDue }));
  await ok(
    api('PUT', `/api/quotes/${planned}/reminder`, { type: 'installment', installment_offset_days: 3 }),
  );
  await ok(api('PUT', `/api/quotes/${weekly}/reminder`, { type: 'interval_7' }));
  // An interval reminder saved today would first fire in seven days and raise no alert. Moving its
  // start ten days back puts the first time at today - 10 + 7, three days ago.
  await t.db
    .updateTable('quote_reminders')
    .set({ starts_on: addDays(today, -10) })
    .where('quote_id', '=', weekly)
    .execute();
  // The tests build their expected dates from these same two days rather than asking the clock
  // again.
  return { today, firstDue };
}

const noCashIn = { received: 0, discounts: 0 };
const noPartials = { amount: 0, outstanding: 0 };

describe.each(dialects)('GET /api/dashboard on %s', (dialect) => {
  let t: TestApp;
  let api: Api;
  let ids: number[];
  let days: { today: string; firstDue: string };

  // Runs once per dialect, not before each test: seeding takes many requests, and the tests below
  // leave this account as it is.
  beforeAll(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
    ids = await seedAccount(t, api);
    days = await seedFinance(t, api, ids);
  });
  afterAll(async () => {
    await t.close();
  });

  // The table is built while tests are being collected, before beforeAll has run, so its rows can
  // hold fixed figures but not ids or days. In March, received is 50 from #3 plus 99.99 from #5,
  // awaiting is the untouched 200 of #8, and pipeline is 180 pending plus 30 sent. The 80 still
  // open on #3 shows under partials, not under awaiting.
  it.each<[string, string, object]>([
    [
      'March, with the quote of 23:30 on its last day and without the one of midnight after',
      '?month=2026-03',
      {
        counts: { pending: 1, sent: 1, approved: 3, rejected: 1 },
        amounts: { pending: 180, sent: 30, approved: 433.32, rejected: 100 },
        totalCount: 6,
        totalAmount: 743.32,
        cashFlow: { received: 149.99, discounts: 3.33, awaiting: 200, pipeline: 210 },
        partials: { amount: 50, outstanding: 80 },
      },
    ],
    [
      'April',
      '?month=2026-04',
      {
        counts: { pending: 1, sent: 0, approved: 0, rejected: 0 },
        amounts: { pending: 100, sent: 0, approved: 0, rejected: 0 },
        totalCount: 1,
        totalAmount: 100,
        cashFlow: { ...noCashIn, awaiting: 0, pipeline: 100 },
        partials: noPartials,
      },
    ],
    [
      'a month without quotes',
      '?month=2025-12',
      {
        counts: { pending: 0, sent: 0, approved: 0, rejected: 0 },
        amounts: { pending: 0, sent: 0, approved: 0, rejected: 0 },
        totalCount: 0,
        totalAmount: 0,
        cashFlow: { ...noCashIn, awaiting: 0, pipeline: 0 },
        partials: noPartials,
      },
    ],
    [
      'every month',
      '',
      {
        counts: { pending: 2, sent: 2, approved: 4, rejected: 1 },
        amounts: { pending: 280, sent: 63.33, approved: 533.32, rejected: 100 },
        totalCount: 9,
        totalAmount: 976.65,
        cashFlow: { received: 149.99, discounts: 3.33, awaiting: 300, pipeline: 343.33 },
        partials: { amount: 50, outstanding: 80 },
      },
    ],
  ])('counts %s', async (_case, query, stats) => {
    const answer = await api('GET', `/api/dashboard${query}`);
    expect(answer.status).toBe(200);
    expect(answer.json.stats).toEqual(stats);
  });

  it('gives the catalogue counts, the months with quotes and the latest quotes whatever the month', async () => {
    // February holds just quote #7, so an answer that wrongly followed the month would differ from
    // the one without a query.
    for (const query of ['', '?month=2026-02']) {
      const answer = await api('GET', `/api/dashboard${query}`);
      expect(answer.json).toMatchObject({
        clientCount: 2,
        productCount: 2,
        months: [
          { year: 2026, month: 4 },
          { year: 2026, month: 3 },
          { year: 2026, month: 2 },
          { year: 2026, month: 1 },
        ],
      });
      // The hidden rejected quote stays out, as in the list.
      const latest = answer.json.latestQuotes as Array<Record<string, unknown>>;
      // Newest first and cut at five: #6, #5, #8, #3, #2. The rejected #4 of 20 March would come
      // third if it were not hidden, and #1 is the next one beyond the cut.
      expect(latest.map((quote) => quote.id)).toEqual([ids[5], ids[4], ids[7], ids[2], ids[1]]);
      // received is the number 1 or 0, not a boolean, and an expectation of true would fail here.
      expect(latest[1]).toMatchObject({ id: ids[4], received: 1, outstanding: 0, received_amount: 99.99 });
      expect(latest[3]).toMatchObject({
        client_name: 'Maria Lima',
        status: 'Aprovado',
        total: 133.33,
        first_item_name: 'Piso',
        item_count: 2,
        received: 0,
        received_amount: 50,
        received_discount: 3.33,
        outstanding: 80,
      });
    }
  });

  it('alerts the reminders due by the end of today and the instalments past due, whatever the month', async () => {
    // Spread before the amounts of an alert, so that keys written after it win, as the 50 and 3.33
    // of quote #3 do.
    const money = { clientName: 'Maria Lima', receivedAmount: 0, receivedDiscount: 0 };
    for (const query of ['', '?month=2025-06']) {
      const { json } = await api('GET', `/api/dashboard${query}`);
      // Drops the alert's own id, which the test cannot know, but just when it is positive. A
      // missing or zero id leaves an object with nothing else in it, and the comparison fails.
      const withoutIds = (list: unknown) =>
        (list as Array<{ id: number }>).map(({ id, ...alert }) => (id > 0 ? alert : { id }));
      expect(withoutIds(json.reminders)).toEqual([
        {
          quoteId: ids[2],
          type: 'date',
          nextReminderAt: '2026-03-01T12:00:00.000Z',
          ...money,
          outstanding: 80,
          total: 133.33,
          receivedAmount: 50,
          receivedDiscount: 3.33,
        },
        {
          quoteId: ids[7],
          type: 'installment',
          nextReminderAt: instantAt(addDays(days.firstDue, -3), SAO_PAULO, 9).toISOString(),
          ...money,
          outstanding: 200,
          total: 200,
        },
        {
          quoteId: ids[8],
          type: 'interval',
          intervalDays: 7,
          nextReminderAt: instantAt(addDays(days.today, -3), SAO_PAULO, 9).toISOString(),
          ...money,
          outstanding: 100,
          total: 100,
        },
      ]);
      // The plan splits 200 in two, so the overdue part is 100. The second instalment is not yet
      // due and must stay out.
      expect(withoutIds(json.overdueInstallments)).toEqual([
        {
          quote_id: ids[7],
          installment_number: 1,
          total_installments: 2,
          amount: 100,
          due_date: days.firstDue,
          client_name: 'Maria Lima',
        },
      ]);
    }
  });

  // The empty string sends a month parameter with no value. That is refused, unlike leaving the
  // parameter out, which means every month.
  it.each(['2026-13', '2026-00', '2026-3', '26-03', '2026-03-01', '', 'marco'])(
    'refuses the month %j with 400',
    async (month) => {
      expect(await api('GET', `/api/dashboard?month=${encodeURIComponent(month)}`)).toMatchObject({
        status: 400,
        body: { error: 'Mês inválido: use o formato AAAA-MM, com o mês de 01 a 12.' },
      });
    },
  );

  it('needs a session', async () => {
    expect((await call(t.app, 'GET', '/api/dashboard')).status).toBe(401);
  });

  // The second account lives in the same service and database, so these zeros show that the
  // queries filter by account. Nested arrays must match in length, so an empty list here means
  // truly none.
  it("shows another account nothing of this one's", async () => {
    const stranger = callsAs(t.app, (await registerAccount(t.app)).token);
    const answer = await stranger('GET', '/api/dashboard');
    expect(answer.json).toMatchObject({
      clientCount: 0,
      productCount: 0,
      stats: { totalCount: 0, totalAmount: 0 },
      latestQuotes: [],
      reminders: [],
      overdueInstallments: [],
      months: [],
    });
  });
});

describe('GET /api/dashboard in another time zone', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // If creating the service fails, t is still undefined and there is nothing to close.
    await t?.close();
  });

  it('counts months in the zone of the setting', async () => {
    t = await createTestApp('sqlite', { env: { TIME_ZONE: 'UTC' } });
    const api = callsAs(t.app, (await registerAccount(t.app)).token);
    await seedAccount(t, api);
    const april = await api('GET', '/api/dashboard?month=2026-04');
    // In UTC, quote #5 at 02:30Z belongs to 1 April, so April has two quotes here and one in São
    // Paulo.
    expect(april.json.stats).toMatchObject({ totalCount: 2, counts: { pending: 1, approved: 1 } });
  });
});
