/*
 * Exercises the quote API end to end on each dialect: creation, totals, edits, duplication, hiding
 * of rejected quotes, refusals, and the usage counts that protect products and clients from
 * deletion. Before each test a new app, account, client and two products are set up, and the
 * helpers close over those variables, so they work only inside hooks and tests. Most cases create
 * a quote through the API, change it, then read it back through the detail and the list. The
 * refusal cases compare the database rows themselves, so a partial write cannot hide behind an
 * error answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

type Api = ReturnType<typeof callsAs>;

/**
 * Declares just the members the tests read from a line; the answer also carries product_id.
 */
interface Item {
  id: number;
  name: string;
  quantity: number;
  price: number;
}

const PRICE_ERROR = 'Preço inválido do item 1: use de 0,00 a 99.999.999,99, com até duas casas decimais.';

describe.each(dialects)('quotes on %s', (dialect) => {
  let t: TestApp;
  let api: Api;
  let client: number;
  let tile: number;
  let paint: number;

  // Returns the first member of a 201 answer, whatever its name: a number for a quote, an object
  // with an id for a client or product. It relies on that member coming first in the JSON. Any
  // other status throws with the body, so a broken setup is reported where it happens and not as a
  // puzzling assertion later.
  const created = async (
    answer: Promise<{ status: number; json: Record<string, unknown>; body: unknown }>,
  ) => {
    const { status, json, body } = await answer;
    if (status !== 201) throw new Error(`create failed: ${status} ${JSON.stringify(body)}`);
    return Object.values(json)[0] as number | { id: number };
  };
  const createClient = async (name: string) =>
    (
      (await created(
        api('POST', '/api/clients', { name, email: 'ana@example.com', phone: '11 99999-0000' }),
      )) as {
        id: number;
      }
    ).id;
  // Product prices are sent as text, unlike the prices of quote lines, which are numbers and are
  // refused with 400 when sent as text.
  const createProduct = async (name: string, price: string, description = '') =>
    ((await created(api('POST', '/api/products', { name, description, price }))) as { id: number }).id;

  // The account must be registered before the client and products, because the create helpers call
  // through api. Tile has a description and paint has an empty one, which lets the list tests tell
  // which product the description came from.
  beforeEach(async () => {
    t = await createTestApp(dialect);
    api = callsAs(t.app, (await registerAccount(t.app)).token);
    client = await createClient('Maria Lima');
    tile = await createProduct('Piso cerâmico', '150.00', 'Assentamento por m²');
    paint = await createProduct('Pintura', '99.99');
  });
  afterEach(async () => {
    await t.close();
  });

  // A function, because the product ids are not known until beforeEach has run, and because a new
  // array each time lets a caller reverse it in place. The lines add up to 2 × 150 + 99.99 =
  // 399.99, the subtotal most tests start from.
  const exampleItems = () => [
    { product_id: tile, quantity: 2, price: 150 },
    { product_id: paint, quantity: 1, price: 99.99 },
  ];
  // The change is spread last, so it replaces whole members: passing items swaps the entire list,
  // and a member given as undefined overrides its default. Without a change the quote has a 10
  // percent discount.
  const quoteBody = (change: object = {}) => ({
    client_id: client,
    notes: 'Validade de 15 dias',
    discount_type: 'percent',
    discount_value: 10,
    items: exampleItems(),
    ...change,
  });
  const createQuote = async (change: object = {}) =>
    (await created(api('POST', '/api/quotes', quoteBody(change)))) as number;
  // Throws unless the answer is 200, so a test that reads members of the quote fails with the
  // status and body and not on an undefined value.
  const detail = async (id: number) => {
    const answer = await api('GET', `/api/quotes/${id}`);
    if (answer.status !== 200)
      throw new Error(`detail failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.json.quote as Record<string, unknown> & { items: Item[] };
  };
  const list = async (query = '') =>
    (await api('GET', `/api/quotes${query}`)).json.quotes as Array<Record<string, unknown> & { id: number }>;
  // Reads the tables directly and across accounts, so it also sees rows the API would not show.
  // Ordering by id makes two snapshots comparable with toEqual.
  const stored = async () => ({
    quotes: await t.db.selectFrom('quotes').selectAll().orderBy('id').execute(),
    items: await t.db.selectFrom('quote_items').selectAll().orderBy('id').execute(),
  });

  it('creates a pending quote with its lines and answers every member of the detail and the list', async () => {
    // Taken before the request and expected back exactly as created_at, so the app has to take its
    // time from the test clock and the clock must not be advanced in between.
    const at = t.clock.now().toISOString();
    const answer = await api('POST', '/api/quotes', quoteBody());
    expect(answer.status).toBe(201);
    const id = answer.json.quoteId as number;
    // Ten percent of 399.99 is 39.999, which rounds to a discount of 40.00 and leaves 359.99. With
    // no receipts yet, the outstanding amount equals the total. The hidden flag comes back as the
    // number 0, not as false.
    expect(await api('GET', `/api/quotes/${id}`)).toMatchObject({
      status: 200,
      body: {
        quote: {
          id,
          client_id: client,
          client_name: 'Maria Lima',
          status: 'Pendente',
          created_at: at,
          notes: 'Validade de 15 dias',
          subtotal: 399.99,
          discount_type: 'percent',
          discount_value: 10,
          discount_amount: 40,
          total: 359.99,
          received: 0,
          received_amount: 0,
          received_discount: 0,
          outstanding: 359.99,
          is_rejected_hidden: 0,
          items: [
            {
              id: expect.any(Number) as number,
              product_id: tile,
              name: 'Piso cerâmico',
              quantity: 2,
              price: 150,
            },
            {
              id: expect.any(Number) as number,
              product_id: paint,
              name: 'Pintura',
              quantity: 1,
              price: 99.99,
            },
          ],
          receipts: [],
          installments: [],
          receiptTotals: { amount: 0, discount: 0 },
        },
        reminder: {
          type: 'none',
          interval_days: null,
          installment_offset_days: null,
          next_reminder_at: null,
          is_active: false,
        },
      },
    });
    // Uses toEqual, so an extra member with a value in a list entry would fail the test. The item
    // count is 2 because it counts lines; the quantities would add up to 3.
    expect(await list()).toEqual([
      {
        id,
        client_name: 'Maria Lima',
        total: 359.99,
        status: 'Pendente',
        created_at: at,
        first_item_name: 'Piso cerâmico',
        first_item_description: 'Assentamento por m²',
        item_count: 2,
        received: 0,
        received_amount: 0,
        received_discount: 0,
        outstanding: 359.99,
        is_rejected_hidden: 0,
      },
    ]);
  });

  // Each change is a function because paint has no value yet when the table is built. The results
  // are rounded to cents, halves away from zero: 12.5% of 399.99 is 49.99875, so 50.00; 50% of
  // 0.05 is 0.025, so 0.03 and a total of 0.02. 2.28% of 12.50 is exactly 0.285 and must give
  // 0.29, yet 2.28 has no exact binary form, so plain floating-point arithmetic could land below
  // the half. A fixed discount of 500 is cut to the subtotal, which keeps the total at 0 and not
  // negative.
  it.each<
    [
      string,
      () => object,
      { subtotal: number; discount_amount: number; total: number; [member: string]: unknown },
    ]
  >([
    [
      'a fixed amount',
      () => ({ discount_type: 'fixed', discount_value: 40.5 }),
      { subtotal: 399.99, discount_amount: 40.5, total: 359.49 },
    ],
    [
      'a fixed amount above the subtotal, clamped',
      () => ({ discount_type: 'fixed', discount_value: 500 }),
      { subtotal: 399.99, discount_amount: 399.99, total: 0 },
    ],
    [
      'a percent of 100',
      () => ({ discount_type: 'percent', discount_value: 100 }),
      { subtotal: 399.99, discount_amount: 399.99, total: 0 },
    ],
    [
      'a fractional percent',
      () => ({ discount_type: 'percent', discount_value: 12.5 }),
      { subtotal: 399.99, discount_amount: 50, total: 349.99 },
    ],
    [
      'no discount type: the value sent is stored as 0',
      () => ({ discount_type: null, discount_value: 25 }),
      { subtotal: 399.99, discount_type: null, discount_value: 0, discount_amount: 0, total: 399.99 },
    ],
    [
      'no discount members at all',
      () => ({ discount_type: undefined, discount_value: undefined }),
      { subtotal: 399.99, discount_amount: 0, total: 399.99 },
    ],
    [
      'half a cent, away from zero',
      () => ({
        discount_type: 'percent',
        discount_value: 50,
        items: [{ product_id: paint, quantity: 1, price: 0.05 }],
      }),
      { subtotal: 0.05, discount_amount: 0.03, total: 0.02 },
    ],
    [
      'an exact half that doubles miss',
      () => ({
        discount_type: 'percent',
        discount_value: 2.28,
        items: [{ product_id: paint, quantity: 1, price: 12.5 }],
      }),
      { subtotal: 12.5, discount_amount: 0.29, total: 12.21 },
    ],
  ])('totals with %s', async (_case, change, totals) => {
    const id = await createQuote(change());
    const quote = await detail(id);
    expect(quote).toMatchObject(totals);
    // Nothing has been received, so the outstanding amount must equal the total in both the detail
    // and the list. Checking both catches the two answers disagreeing on rounding.
    expect(quote.outstanding).toBe(totals.total);
    expect((await list())[0]).toMatchObject({ id, total: totals.total, outstanding: totals.total });
  });

  it('changes status, notes and discount, and the totals follow', async () => {
    const id = await createQuote();
    expect((await api('PATCH', `/api/quotes/${id}/status`, { status: 'Aprovado' })).status).toBe(204);
    // Sent with spaces at both ends and expected back trimmed. The quote is already approved here,
    // so approval does not block changes to notes or discount.
    expect((await api('PATCH', `/api/quotes/${id}/notes`, { notes: '  Pagamento na entrega ' })).status).toBe(
      204,
    );
    expect(
      (await api('PATCH', `/api/quotes/${id}/discount`, { discount_type: 'fixed', discount_value: 99.99 }))
        .status,
    ).toBe(204);
    // The fixed 99.99 replaces the 10 percent discount and does not add to it: 399.99 − 99.99 =
    // 300.
    expect(await detail(id)).toMatchObject({
      status: 'Aprovado',
      notes: 'Pagamento na entrega',
      discount_type: 'fixed',
      discount_value: 99.99,
      discount_amount: 99.99,
      total: 300,
      outstanding: 300,
      received: 0,
    });
    // Removing the type also resets the value: the 10 sent along is stored as 0, so no stale
    // number remains without a type to interpret it.
    await api('PATCH', `/api/quotes/${id}/discount`, { discount_type: null, discount_value: 10 });
    expect(await detail(id)).toMatchObject({
      discount_type: null,
      discount_value: 0,
      discount_amount: 0,
      total: 399.99,
    });
  });

  it('lists the newest quote first', async () => {
    const first = await createQuote();
    // Moves the clock by one second so that the two quotes have different creation times.
    t.clock.advance(1000);
    const second = await createQuote();
    expect((await list()).map((quote) => quote.id)).toEqual([second, first]);
  });

  it('duplicates a quote as a new pending one with the same client, notes, discount and lines, created now', async () => {
    const source = await createQuote({ discount_type: 'fixed', discount_value: 20 });
    // The source is rejected first because hiding is refused for any quote that is not rejected.
    // Starting from a rejected, hidden source shows that the copy resets both: it must be pending
    // and visible.
    await api('PATCH', `/api/quotes/${source}/status`, { status: 'Recusado' });
    await api('PATCH', `/api/quotes/${source}/rejected-visibility`, { hidden: true });
    const before = await detail(source);
    // One minute separates the two quotes, so a copy that kept the source's created_at would fail
    // the comparison below. The expected total is 399.99 − 20 = 379.99.
    t.clock.advance(60_000);

    const answer = await api('POST', `/api/quotes/${source}/duplicate`, {});
    expect(answer.status).toBe(201);
    const copy = answer.json.quoteId as number;
    expect(copy).not.toBe(source);
    const duplicate = await detail(copy);
    expect(duplicate).toMatchObject({
      id: copy,
      client_id: client,
      status: 'Pendente',
      created_at: t.clock.now().toISOString(),
      notes: 'Validade de 15 dias',
      discount_type: 'fixed',
      discount_value: 20,
      total: 379.99,
      is_rejected_hidden: 0,
    });
    // Drops the ids before comparing, since the copy must have equal lines but rows of its own.
    // The next checks confirm that the ids differ and that the source is unchanged.
    const lines = (items: Item[]) => items.map(({ name, quantity, price }) => ({ name, quantity, price }));
    expect(lines(duplicate.items)).toEqual(lines(before.items));
    expect(duplicate.items.map((item) => item.id)).not.toEqual(before.items.map((item) => item.id));
    expect(await detail(source)).toEqual(before);
  });

  describe('hidden rejected quotes', () => {
    // Keeps the order of the list, so the expectations below check sorting as well as which quotes
    // are present.
    const ids = async (query = '') => (await list(query)).map((quote) => quote.id);
    const hide = (id: number, hidden: boolean) =>
      api('PATCH', `/api/quotes/${id}/rejected-visibility`, { hidden });

    it('leaves a hidden rejected quote out of the list unless asked, and restores it', async () => {
      // Both quotes are created without advancing the clock, yet the later one is expected first,
      // so the order must hold even when creation times do not tell them apart.
      const kept = await createQuote();
      const rejected = await createQuote();
      await api('PATCH', `/api/quotes/${rejected}/status`, { status: 'Recusado' });
      expect((await hide(rejected, true)).status).toBe(204);

      expect(await ids()).toEqual([kept]);
      // The value 0 must behave like a missing parameter; a check for mere presence would wrongly
      // include the hidden quote.
      expect(await ids('?include_hidden_rejected=0')).toEqual([kept]);
      const all = await list('?include_hidden_rejected=1');
      expect(all.map((quote) => [quote.id, quote.is_rejected_hidden])).toEqual([
        [rejected, 1],
        [kept, 0],
      ]);
      // Hiding affects the list only: the detail still opens by id and shows the flag.
      expect(await detail(rejected)).toMatchObject({ is_rejected_hidden: 1 });

      expect((await hide(rejected, false)).status).toBe(204);
      expect(await ids()).toEqual([rejected, kept]);
    });

    it('refuses to hide a quote that is not rejected', async () => {
      const id = await createQuote();
      // Answers 409 because the request is well formed but conflicts with the quote's current
      // status; bad input gets 400 or 422 instead.
      expect(await hide(id, true)).toMatchObject({
        status: 409,
        body: { error: 'Só um orçamento recusado pode ser ocultado da listagem ou restaurado.' },
      });
      expect(await detail(id)).toMatchObject({ is_rejected_hidden: 0 });
    });

    it('brings a hidden quote back when it leaves "Recusado"', async () => {
      const id = await createQuote();
      await api('PATCH', `/api/quotes/${id}/status`, { status: 'Recusado' });
      await hide(id, true);
      // Leaving the rejected status must clear the flag. Otherwise the quote would stay out of the
      // list and, by the rule in the 409 message above, could no longer be restored.
      await api('PATCH', `/api/quotes/${id}/status`, { status: 'Enviado' });
      expect(await ids()).toEqual([id]);
      expect(await detail(id)).toMatchObject({ status: 'Enviado', is_rejected_hidden: 0 });
    });
  });

  it('adds, edits and deletes lines, and the totals and the list follow', async () => {
    // Without a discount, subtotal and total are equal, so the sums can be followed by hand: 99.99
    // for the first line, then 399.99 once 2 × 150 is added.
    const id = await createQuote({
      discount_type: null,
      items: [{ product_id: paint, quantity: 1, price: 99.99 }],
    });
    const added = await api('POST', `/api/quotes/${id}/items`, { product_id: tile, quantity: 2, price: 150 });
    expect(added.status).toBe(201);
    const itemId = added.json.itemId as number;
    expect(await detail(id)).toMatchObject({ subtotal: 399.99, total: 399.99 });

    expect(
      (await api('PATCH', `/api/quotes/${id}/items/${itemId}`, { quantity: 3, price: 100.5 })).status,
    ).toBe(204);
    const edited = await detail(id);
    // An added line comes last, and editing it keeps its id, product and name. The new sum is
    // 99.99 + 3 × 100.50 = 401.49.
    expect(edited.items.at(-1)).toEqual({
      id: itemId,
      product_id: tile,
      name: 'Piso cerâmico',
      quantity: 3,
      price: 100.5,
    });
    expect(edited).toMatchObject({ subtotal: 401.49, total: 401.49 });

    // Deleting the first line makes the tile line the first one, so the list must now take its
    // name and description from there. What remains is 3 × 100.50 = 301.50.
    const first = edited.items[0].id;
    expect((await api('DELETE', `/api/quotes/${id}/items/${first}`)).status).toBe(204);
    expect(await detail(id)).toMatchObject({ subtotal: 301.5, items: [{ id: itemId }] });
    expect((await list())[0]).toMatchObject({
      first_item_name: 'Piso cerâmico',
      first_item_description: 'Assentamento por m²',
      item_count: 1,
      total: 301.5,
    });

    // The last line may be deleted, although a quote cannot be created without lines. The totals
    // fall to 0 and the list gives empty text, not null, for the first item.
    expect((await api('DELETE', `/api/quotes/${id}/items/${itemId}`)).status).toBe(204);
    expect(await detail(id)).toMatchObject({ subtotal: 0, total: 0, items: [] });
    expect((await list())[0]).toMatchObject({
      first_item_name: '',
      first_item_description: '',
      item_count: 0,
    });
  });

  it("keeps a line's name as it was when the line was added", async () => {
    const id = await createQuote();
    // The line keeps its own copy of the name and price, so a later product change does not
    // rewrite a quote already made. The description in the list is not copied: it follows the
    // product and becomes the new text.
    await api('PUT', `/api/products/${tile}`, { name: 'Porcelanato', description: 'Novo', price: '180.00' });
    const quote = await detail(id);
    expect(quote.items[0]).toMatchObject({ name: 'Piso cerâmico', price: 150 });
    expect((await list())[0]).toMatchObject({
      first_item_name: 'Piso cerâmico',
      first_item_description: 'Novo',
    });
  });

  it('answers 404 for a line of another quote, and changes neither', async () => {
    const one = await createQuote();
    const other = await createQuote();
    // Both quotes belong to the same account, so a check of ownership alone would let this
    // through. The line must belong to the very quote named in the path.
    const line = (await detail(other)).items[0].id;
    const before = await stored();
    expect(await api('PATCH', `/api/quotes/${one}/items/${line}`, { quantity: 5, price: 1 })).toMatchObject({
      status: 404,
      body: { error: 'Item do orçamento não encontrado.' },
    });
    expect((await api('DELETE', `/api/quotes/${one}/items/${line}`)).status).toBe(404);
    expect((await stored()).items).toEqual(before.items);
  });

  describe('refuses bad input with a message and stores nothing', () => {
    let foreignClient: number;
    let foreignProduct: number;
    // Runs after the outer beforeEach, so the app already exists. The second account's client and
    // product are real rows, which separates the case of an id owned by someone else from that of
    // an unknown id; both must give the same message.
    beforeEach(async () => {
      const stranger = callsAs(t.app, (await registerAccount(t.app)).token);
      foreignClient = (
        (await stranger('POST', '/api/clients', { name: 'Outro' })).json.client as { id: number }
      ).id;
      foreignProduct = (
        (await stranger('POST', '/api/products', { name: 'Outro', price: '1.00' })).json.product as {
          id: number;
        }
      ).id;
    });
    // Builds a one-line order with a single member spoiled, so the refusal can be traced to that
    // member.
    const line = (change: object) => ({ items: [{ product_id: paint, quantity: 1, price: 10, ...change }] });

    // Wrong types and ids above 2147483647 answer 400, while values outside the business limits
    // answer 422. Messages with a field path count from 0 (items[0]), the others from 1 (item 1).
    // In the two subtotal cases, quantity and price are each within their limits, so the sum needs
    // its own check: 100 × 10,000,000 is one cent above 999,999,999.99, and 1,000,000 ×
    // 99,999,999.99 in cents exceeds the largest integer a double counts exactly, about 9.007 ×
    // 10^15. The changes are functions because their ids are set in beforeEach.
    it.each<[string, () => object, number, string]>([
      ['an unknown client', () => ({ client_id: 999999 }), 422, 'Cliente não encontrado.'],
      ["another account's client", () => ({ client_id: foreignClient }), 422, 'Cliente não encontrado.'],
      ['an unknown product', () => line({ product_id: 999999 }), 422, 'Produto do item 1 não encontrado.'],
      [
        "another account's product",
        () => line({ product_id: foreignProduct }),
        422,
        'Produto do item 1 não encontrado.',
      ],
      [
        'a quantity of 0',
        () => line({ quantity: 0 }),
        422,
        'A quantidade do item 1 deve ser de pelo menos 1.',
      ],
      [
        'a negative quantity',
        () => line({ quantity: -2 }),
        422,
        'A quantidade do item 1 deve ser de pelo menos 1.',
      ],
      [
        'a quantity above a million',
        () => line({ quantity: 1_000_001 }),
        422,
        'A quantidade do item 1 deve ser de no máximo 1.000.000.',
      ],
      [
        'a fractional quantity',
        () => line({ quantity: 2.5 }),
        400,
        'Requisição inválida: "items[0].quantity" deve ser um número inteiro.',
      ],
      ['a negative price', () => line({ price: -1 }), 422, PRICE_ERROR],
      ['a price with a third decimal', () => line({ price: 1.234 }), 422, PRICE_ERROR],
      [
        'a price as text',
        () => line({ price: '10.00' }),
        400,
        'Requisição inválida: "items[0].price" deve ser um número.',
      ],
      [
        'an unknown discount type',
        () => ({ discount_type: 'percentual' }),
        422,
        'Tipo de desconto inválido: use "percent", "fixed" ou nenhum.',
      ],
      ['a negative discount', () => ({ discount_value: -5 }), 422, 'O desconto não pode ser negativo.'],
      [
        'a discount as text',
        () => ({ discount_value: '10' }),
        400,
        'Requisição inválida: "discount_value" deve ser um número.',
      ],
      ['no lines', () => ({ items: [] }), 422, 'Adicione ao menos um item ao orçamento.'],
      [
        'a client id as text',
        () => ({ client_id: String(client) }),
        400,
        'Requisição inválida: "client_id" deve ser um número inteiro.',
      ],
      [
        'a subtotal past what cents can count',
        () => ({ items: [{ product_id: paint, quantity: 1_000_000, price: 99_999_999.99 }] }),
        422,
        'O total do orçamento passa do limite de R$ 999.999.999,99.',
      ],
      [
        'a subtotal a cent above the limit',
        () => ({ items: [{ product_id: paint, quantity: 100, price: 10_000_000 }] }),
        422,
        'O total do orçamento passa do limite de R$ 999.999.999,99.',
      ],
      [
        'more lines than a quote holds',
        () => ({ items: Array.from({ length: 501 }, () => ({ product_id: paint, quantity: 1, price: 1 })) }),
        422,
        'Requisição inválida: "items" deve ter no máximo 500 itens.',
      ],
      [
        'a quantity of 2^31',
        () => ({ items: [{ product_id: paint, quantity: 2 ** 31, price: 1 }] }),
        422,
        'A quantidade do item 1 deve ser de no máximo 1.000.000.',
      ],
      [
        'a client id past what an id can be',
        () => ({ client_id: 2 ** 31 }),
        400,
        'Requisição inválida: "client_id" deve ser no máximo 2147483647.',
      ],
      [
        'a product id of 1e21',
        () => ({ items: [{ product_id: 1e21, quantity: 1, price: 1 }] }),
        400,
        'Requisição inválida: "items[0].product_id" deve ser no máximo 2147483647.',
      ],
      [
        'notes over 5.000 characters',
        () => ({ notes: 'x'.repeat(5001) }),
        422,
        'Requisição inválida: "notes" deve ter no máximo 5.000 caracteres.',
      ],
      [
        'notes with U+0000',
        () => ({ notes: 'Validade\u0000' }),
        422,
        'Requisição inválida: "notes" não pode conter o caractere nulo (U+0000).',
      ],
      [
        'a price of 1e-9',
        () => ({ items: [{ product_id: paint, quantity: 1, price: 1e-9 }] }),
        422,
        'Preço inválido do item 1: use de 0,00 a 99.999.999,99, com até duas casas decimais.',
      ],
      [
        'a price of 12.340000001',
        () => ({ items: [{ product_id: paint, quantity: 1, price: 12.340000001 }] }),
        422,
        'Preço inválido do item 1: use de 0,00 a 99.999.999,99, com até duas casas decimais.',
      ],
      [
        'a percent of 150',
        () => ({ discount_type: 'percent', discount_value: 150 }),
        422,
        'O desconto percentual deve ser de 0 a 100%.',
      ],
      [
        'a fixed discount of 1e21',
        () => ({ discount_type: 'fixed', discount_value: 1e21 }),
        422,
        'Desconto inválido: use de 0,00 a 99.999.999,99, com até duas casas decimais.',
      ],
      [
        'a fixed discount with a third decimal',
        () => ({ discount_type: 'fixed', discount_value: 1.005 }),
        422,
        'Desconto inválido: use de 0,00 a 99.999.999,99, com até duas casas decimais.',
      ],
    ])('on create: %s', async (_case, change, status, message) => {
      // A good first line makes sure a bad later one still stops the whole quote.
      const body = quoteBody(change());
      expect(await api('POST', '/api/quotes', body)).toMatchObject({ status, body: { error: message } });
      // The app is new and the second account creates no quotes, so both tables must be entirely
      // empty after the refusal.
      expect(await stored()).toEqual({ quotes: [], items: [] });
    });

    it('refuses a bad line among good ones', async () => {
      // The bad line comes third, after two valid ones. The message must give its position, and
      // neither the quote nor the two good lines may remain stored.
      const items = [...exampleItems(), { product_id: foreignProduct, quantity: 1, price: 1 }];
      expect(await api('POST', '/api/quotes', quoteBody({ items }))).toMatchObject({
        status: 422,
        body: { error: 'Produto do item 3 não encontrado.' },
      });
      expect(await stored()).toEqual({ quotes: [], items: [] });
    });

    // The second column is the last part of the route, so one test body serves the status, notes,
    // discount and visibility changes. Status names must match exactly, including the capital
    // letter, and the visibility flag must be a boolean: 1 is refused although the answers show
    // the flag as 0 or 1.
    it.each<[string, string, () => object, number, string]>([
      [
        'an unknown status',
        'status',
        () => ({ status: 'Cancelado' }),
        422,
        'Status inválido: use Pendente, Enviado, Aprovado, Recusado.',
      ],
      [
        'a status in lower case',
        'status',
        () => ({ status: 'aprovado' }),
        422,
        'Status inválido: use Pendente, Enviado, Aprovado, Recusado.',
      ],
      ['no status', 'status', () => ({}), 400, 'Requisição inválida: falta o campo "status".'],
      [
        'notes that are not text',
        'notes',
        () => ({ notes: 5 }),
        400,
        'Requisição inválida: "notes" deve ser texto.',
      ],
      [
        'an unknown discount type',
        'discount',
        () => ({ discount_type: 'free', discount_value: 1 }),
        422,
        'Tipo de desconto inválido: use "percent", "fixed" ou nenhum.',
      ],
      [
        'a negative discount',
        'discount',
        () => ({ discount_type: 'fixed', discount_value: -0.01 }),
        422,
        'O desconto não pode ser negativo.',
      ],
      [
        'a visibility that is not a flag',
        'rejected-visibility',
        () => ({ hidden: 1 }),
        400,
        'Requisição inválida: "hidden" deve ser verdadeiro ou falso.',
      ],
    ])('on a change: %s', async (_case, path, body, status, message) => {
      const id = await createQuote();
      // Taken after the quote is created, because here the quote must survive the refusal with its
      // rows unchanged.
      const before = await stored();
      expect(await api('PATCH', `/api/quotes/${id}/${path}`, body())).toMatchObject({
        status,
        body: { error: message },
      });
      expect(await stored()).toEqual(before);
    });

    it("on an added line: another account's product", async () => {
      const id = await createQuote();
      const before = await stored();
      const body = { product_id: foreignProduct, quantity: 1, price: 10 };
      // A single line is sent on this route, so the message carries no item number, unlike the one
      // given on creation.
      expect(await api('POST', `/api/quotes/${id}/items`, body)).toMatchObject({
        status: 422,
        body: { error: 'Produto não encontrado.' },
      });
      expect(await stored()).toEqual(before);
    });

    // Plain objects are enough here, since none of these changes names an id that is set in
    // beforeEach.
    it.each<[string, object, number, string]>([
      ['a quantity of 0', { quantity: 0 }, 422, 'A quantidade deve ser de pelo menos 1.'],
      [
        'a negative price',
        { price: -10 },
        422,
        'Preço inválido: use de 0,00 a 99.999.999,99, com até duas casas decimais.',
      ],
      [
        'a price that is not a number',
        { price: null },
        400,
        'Requisição inválida: "price" deve ser um número.',
      ],
      [
        'a subtotal past what cents can count',
        { quantity: 1_000_000, price: 99_999_999.99 },
        422,
        'O total do orçamento passa do limite de R$ 999.999.999,99.',
      ],
    ])('on an added or edited line: %s', async (_case, change, status, message) => {
      const id = await createQuote();
      const line = (await detail(id)).items[0].id;
      const before = await stored();
      // The same body goes to both routes and must be refused with the same status and message, so
      // adding and editing a line cannot drift apart in their rules. Adding also needs a product
      // id.
      const body = { quantity: 1, price: 10, ...change };
      expect(await api('POST', `/api/quotes/${id}/items`, { product_id: tile, ...body })).toMatchObject({
        status,
        body: { error: message },
      });
      expect(await api('PATCH', `/api/quotes/${id}/items/${line}`, body)).toMatchObject({
        status,
        body: { error: message },
      });
      // One comparison covers both requests: neither the refused new line nor the refused edit may
      // leave a trace.
      expect(await stored()).toEqual(before);
    });
  });

  describe('products and clients in use', () => {
    // Maps product id to used_count, so a test can compare the counts of the whole catalogue at
    // once and notice a product that should not have changed.
    const products = async () =>
      new Map(
        ((await api('GET', '/api/products')).json.products as Array<{ id: number; used_count: number }>).map(
          (product) => [product.id, product.used_count],
        ),
      );

    it('counts the quotes that use a product, once per quote', async () => {
      // Tile appears on two lines of this quote and on one line of the next. Its expected count is
      // 2, the number of quotes, not 3, the number of lines.
      await createQuote({ items: [...exampleItems(), { product_id: tile, quantity: 1, price: 1 }] });
      await createQuote({ items: [{ product_id: tile, quantity: 1, price: 1 }] });
      const spare = await createProduct('Rejunte', '5.00');
      expect(await products()).toEqual(
        new Map([
          [tile, 2],
          [paint, 1],
          [spare, 0],
        ]),
      );
      // The answer to an update must carry the count too, and renaming the product must not reset
      // it.
      const updated = await api('PUT', `/api/products/${tile}`, { name: 'Piso', price: '150.00' });
      expect(updated.json.product).toMatchObject({ used_count: 2 });
    });

    it('counts every quote changed at the same moment, in whatever order their lines name the products', async () => {
      const spare = await createProduct('Rejunte', '5.00');
      // Eight quotes are created at once, with even indexes naming paint first and odd ones tile
      // first. Opposite orders are what could make transactions that lock products line by line
      // wait for each other, and a lost update would show as a count below 8.
      const ids = await Promise.all(
        Array.from({ length: 8 }, (_, index) =>
          createQuote({ items: index % 2 ? exampleItems() : exampleItems().reverse() }),
        ),
      );
      // Adds the same product to eight different quotes at once, so the requests compete over that
      // product and not over a quote.
      const added = await Promise.all(
        ids.map((id) => api('POST', `/api/quotes/${id}/items`, { product_id: spare, quantity: 1, price: 5 })),
      );
      expect(added.map((answer) => answer.status)).toEqual(ids.map(() => 201));
      expect(await products()).toEqual(
        new Map([
          [tile, 8],
          [paint, 8],
          [spare, 8],
        ]),
      );

      const removed = await Promise.all(
        ids.map(async (id) => {
          // Finds the line by the name stored on it. Removing it from all eight quotes at once
          // must bring the count down to exactly 0, with no decrease lost.
          const line = (await detail(id)).items.find((item) => item.name === 'Pintura');
          return api('DELETE', `/api/quotes/${id}/items/${line?.id}`);
        }),
      );
      expect(removed.map((answer) => answer.status)).toEqual(ids.map(() => 204));
      expect((await products()).get(paint)).toBe(0);
    });

    it('refuses to delete a product that a quote uses, until no line names it', async () => {
      const id = await createQuote();
      expect(await api('DELETE', `/api/products/${paint}`)).toMatchObject({
        status: 409,
        body: { error: 'Este produto é usado em orçamentos e não pode ser excluído. Desative-o.' },
      });
      // The refused deletion must leave the product in the catalogue with its count unchanged.
      expect(await products()).toEqual(
        new Map([
          [tile, 1],
          [paint, 1],
        ]),
      );

      // This is the one line that names paint, so removing it lifts the block and the same
      // deletion now succeeds.
      const line = (await detail(id)).items.find((item) => item.name === 'Pintura');
      await api('DELETE', `/api/quotes/${id}/items/${line?.id}`);
      expect((await api('DELETE', `/api/products/${paint}`)).status).toBe(204);
    });

    it('refuses to delete a client that has quotes', async () => {
      // A second client without quotes shows that the refusal depends on having quotes and does
      // not apply to clients in general.
      const other = await createClient('Sem orçamentos');
      await createQuote();
      expect(await api('DELETE', `/api/clients/${client}`)).toMatchObject({
        status: 409,
        body: { error: 'Este cliente possui orçamentos e não pode ser excluído.' },
      });
      expect((await api('DELETE', `/api/clients/${other}`)).status).toBe(204);
      // The list still resolves the client's name, so the refused deletion left the client in
      // place.
      expect((await list())[0]).toMatchObject({ client_name: 'Maria Lima' });
    });
  });
});
