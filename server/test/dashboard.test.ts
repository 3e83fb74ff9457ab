import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { call, callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

type Api = ReturnType<typeof callsAs>;

const created = async (answer: Promise<{ status: number; json: Record<string, unknown> }>) => {
  const { status, json } = await answer;
  if (status !== 201) throw new Error(`create failed: ${status} ${JSON.stringify(json)}`);
  return json;
};

/**
 * A small account in São Paulo, by hand (products A at 100,00 and B at 33,33):
 *   #1 Pendente 2026-03-02  2×A, 10 %    = 180,00
 *   #2 Enviado  2026-03-05  1×B, R$ 3,33 =  30,00
 *   #3 Aprovado 2026-03-10  A + B        = 133,33
 *   #4 Recusado 2026-03-20  1×A          = 100,00 (hidden from the list)
 *   #5 Aprovado 2026-03-31 23:30 local   3×B = 99,99
 *   #6 Pendente 2026-04-01 00:00 local   1×A = 100,00
 *   #7 Enviado  2026-02-10  1×B          =  33,33
 */
async function seedAccount(t: TestApp, api: Api) {
  const client = (
    (await created(api('POST', '/api/clients', { name: 'Maria Lima' }))).client as { id: number }
  ).id;
  await created(api('POST', '/api/clients', { name: 'Joao Alves' }));
  const product = async (name: string, price: string) =>
    (
      (await created(api('POST', '/api/products', { name, description: '', price }))).product as {
        id: number;
      }
    ).id;
  const a = await product('Piso', '100.00');
  const b = await product('Rodape', '33.33');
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
  ];
  const ids: number[] = [];
  for (const [status, at, lines, discountType, discountValue] of quotes) {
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
    await t.db.updateTable('quotes').set({ created_at: at }).where('id', '=', quoteId).execute();
    ids.push(quoteId);
  }
  await api('PATCH', `/api/quotes/${ids[3]}/rejected-visibility`, { hidden: true });
  return ids;
}

const noCashIn = { received: 0, discounts: 0 };
const noPartials = { amount: 0, outstanding: 0 };

describe.each(dialects)('GET /api/dashboard on %s', (dialect) => {
  let t: TestApp;
  let api: Api;
  let ids: number[];

  beforeAll(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
    ids = await seedAccount(t, api);
  });
  afterAll(async () => {
    await t.close();
  });

  it.each<[string, string, object]>([
    [
      'March, with the quote of 23:30 on its last day and without the one of midnight after',
      '?month=2026-03',
      {
        counts: { pending: 1, sent: 1, approved: 2, rejected: 1 },
        amounts: { pending: 180, sent: 30, approved: 233.32, rejected: 100 },
        totalCount: 5,
        totalAmount: 543.32,
        cashFlow: { ...noCashIn, awaiting: 233.32, pipeline: 210 },
        partials: noPartials,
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
        counts: { pending: 2, sent: 2, approved: 2, rejected: 1 },
        amounts: { pending: 280, sent: 63.33, approved: 233.32, rejected: 100 },
        totalCount: 7,
        totalAmount: 676.65,
        cashFlow: { ...noCashIn, awaiting: 233.32, pipeline: 343.33 },
        partials: noPartials,
      },
    ],
  ])('counts %s', async (_case, query, stats) => {
    const answer = await api('GET', `/api/dashboard${query}`);
    expect(answer.status).toBe(200);
    expect(answer.json.stats).toEqual(stats);
  });

  it('gives the catalogue counts, the months with quotes and the latest quotes whatever the month', async () => {
    for (const query of ['', '?month=2026-02']) {
      const answer = await api('GET', `/api/dashboard${query}`);
      expect(answer.json).toMatchObject({
        clientCount: 2,
        productCount: 2,
        months: [
          { year: 2026, month: 4 },
          { year: 2026, month: 3 },
          { year: 2026, month: 2 },
        ],
        reminders: [],
        overdueInstallments: [],
      });
      // The hidden rejected quote stays out, as in the list.
      const latest = answer.json.latestQuotes as Array<Record<string, unknown>>;
      expect(latest.map((quote) => quote.id)).toEqual([ids[5], ids[4], ids[2], ids[1], ids[0]]);
      expect(latest[2]).toMatchObject({
        client_name: 'Maria Lima',
        status: 'Aprovado',
        total: 133.33,
        first_item_name: 'Piso',
        item_count: 2,
        received: 0,
        outstanding: 133.33,
      });
    }
  });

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

  it("shows another account nothing of this one's", async () => {
    const stranger = callsAs(t.app, (await registerAccount(t.app)).token);
    const answer = await stranger('GET', '/api/dashboard');
    expect(answer.json).toMatchObject({
      clientCount: 0,
      productCount: 0,
      stats: { totalCount: 0, totalAmount: 0 },
      latestQuotes: [],
      months: [],
    });
  });
});

describe('GET /api/dashboard in another time zone', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
  });

  it('counts months in the zone of the setting', async () => {
    t = await createTestApp('sqlite', { env: { TIME_ZONE: 'UTC' } });
    const api = callsAs(t.app, (await registerAccount(t.app)).token);
    await seedAccount(t, api);
    const april = await api('GET', '/api/dashboard?month=2026-04');
    expect(april.json.stats).toMatchObject({ totalCount: 2, counts: { pending: 1, approved: 1 } });
  });
});
