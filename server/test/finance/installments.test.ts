/*
 * Drives the instalment endpoints of a quote over HTTP-style calls and checks the plan rows, the
 * receipts and the quote's money that come out of them. Tests mostly create a quote, split its
 * open amount into a plan, then pay, replace, delete or reverse, and read the result back through
 * the quote's detail. Paying an instalment writes a receipt, and reversing that receipt reopens
 * the instalment, so both lists have to move together. A plan can change only while none of its
 * instalments is paid. The suite runs once per database dialect, with a new fixture for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialects } from '../harness.js';
import { type FinanceFixture, financeFixture, money, TODAY } from './finance_fixture.js';

/**
 * A plan row as the quote's detail returns it. Amounts are reais as plain numbers, due dates are
 * YYYY-MM-DD text, and `paid_at` is null while the row is "Pendente".
 */
interface Installment {
  id: number;
  installment_number: number;
  total_installments: number;
  amount: number;
  due_date: string;
  status: string;
  paid_at: string | null;
}

describe.each(dialects)('instalment plans on %s', (dialect) => {
  let f: FinanceFixture;
  beforeEach(async () => {
    f = await financeFixture(dialect);
  });
  afterEach(async () => {
    await f.t.close();
  });

  // Reads the plan from the quote's detail instead of from the answer to the write, so the
  // assertions see what was stored.
  const plan = async (id: number) => (await f.detail(id)).installments as Installment[];
  // Hands back the raw answer without checking it. Tests that use it as mere setup notice a
  // refused plan only through their later assertions.
  const makePlan = (id: number, count: number, first = '2026-01-31') =>
    f.api('POST', `/api/quotes/${id}/installments`, { count, first_due_date: first });

  // Shares are rounded down to the cent and the last one takes the remainder: 10000 cents in 3
  // give 3333, 3333 and 3334. Due dates keep the day of the first one and fall back to the month's
  // last day when it is missing, so 31 January is followed by 28 February (29 in 2028) and then by
  // 31 March, not 28 March.
  it.each<[string, string, number, string, Array<[number, string]>]>([
    [
      '100,00 in 3 from 31 January',
      '100.00',
      3,
      '2026-01-31',
      [
        [33.33, '2026-01-31'],
        [33.33, '2026-02-28'],
        [33.34, '2026-03-31'],
      ],
    ],
    [
      'in a leap year',
      '10.00',
      2,
      '2028-01-31',
      [
        [5, '2028-01-31'],
        [5, '2028-02-29'],
      ],
    ],
    [
      'across a year end',
      '0.05',
      2,
      '2026-12-15',
      [
        [0.02, '2026-12-15'],
        [0.03, '2027-01-15'],
      ],
    ],
  ])('splits %s', async (_, reais, count, first, expected) => {
    const id = await f.quote(reais);
    expect((await makePlan(id, count, first)).status).toBe(201);
    // Compares whole rows in order, so an extra field, a wrong number in the sequence or an
    // instalment that starts out paid fails too.
    expect(await plan(id)).toEqual(
      expected.map(([amount, due_date], index) => ({
        id: expect.any(Number) as number,
        installment_number: index + 1,
        total_installments: count,
        amount,
        due_date,
        status: 'Pendente',
        paid_at: null,
      })),
    );
  });

  it('makes 60 instalments that add up to what is open', async () => {
    const id = await f.quote('1000.01');
    expect((await makePlan(id, 60, '2026-04-10')).status).toBe(201);
    const rows = await plan(id);
    expect(rows).toHaveLength(60);
    // 100001 cents do not divide by 60: with the remainder on the last row that is 59 times 16.66
    // and once 17.07. The sum is rounded because the amounts are floating-point reais.
    expect(Math.round(rows.reduce((sum, row) => sum + row.amount * 100, 0))).toBe(100001);
    // The 60th instalment falls 59 months after the first, since the first date itself counts as
    // number 1.
    expect(rows[59].due_date).toBe('2031-03-10');
  });

  // The counts sit just outside the accepted range of 2 to 60. 30 February has the right shape but
  // is no real day, so checking the pattern alone would let it through.
  it.each<[string, object, string]>([
    ['1 instalment', { count: 1, first_due_date: '2026-04-01' }, 'Informe de 2 a 60 parcelas.'],
    ['61 instalments', { count: 61, first_due_date: '2026-04-01' }, 'Informe de 2 a 60 parcelas.'],
    [
      'a date that is not a day',
      { count: 2, first_due_date: '2026-02-30' },
      'Informe a data do primeiro vencimento no formato AAAA-MM-DD.',
    ],
    [
      'a date in another form',
      { count: 2, first_due_date: '01/04/2026' },
      'Informe a data do primeiro vencimento no formato AAAA-MM-DD.',
    ],
  ])('refuses %s', async (_, body, error) => {
    const id = await f.quote('100.00');
    expect(await f.api('POST', `/api/quotes/${id}/installments`, body)).toMatchObject({
      status: 422,
      json: { error },
    });
    // A refusal must leave no rows behind, not even part of a plan.
    expect(await plan(id)).toEqual([]);
  });

  it('splits only what is still open, and hides free receipts behind the plan', async () => {
    const id = await f.quote('100.00');
    await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '40' });
    await makePlan(id, 2, '2026-04-05');
    // 100.00 less the 40.00 already received leaves 60.00, hence two rows of 30.
    expect((await plan(id)).map((row) => row.amount)).toEqual([30, 30]);
    expect(await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' })).toMatchObject({
      status: 409,
      json: { error: 'Este orçamento está parcelado. Receba pelas parcelas.' },
    });
    // The receipt taken before the plan cannot be reversed either. Giving back its 40.00 would
    // raise the open amount to 100.00 while the plan still adds up to 60.00.
    const [free] = (await f.detail(id)).receipts as Array<{ id: number }>;
    expect((await f.api('POST', `/api/quotes/${id}/receipts/${free.id}/reverse`, {})).status).toBe(409);
  });

  it('replaces and deletes a plan while nothing is paid, and refuses a second one', async () => {
    const id = await f.quote('90.00');
    await makePlan(id, 3);
    // POST only creates. Changing an existing plan goes through PUT, which swaps all of its rows
    // for new ones.
    expect((await makePlan(id, 2)).status).toBe(409);
    expect(
      (await f.api('PUT', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-05-05' }))
        .status,
    ).toBe(200);
    expect((await plan(id)).map((row) => [row.amount, row.due_date])).toEqual([
      [45, '2026-05-05'],
      [45, '2026-06-05'],
    ]);
    expect((await f.api('DELETE', `/api/quotes/${id}/installments`)).status).toBe(200);
    expect(await plan(id)).toEqual([]);
    expect((await f.api('DELETE', `/api/quotes/${id}/installments`)).status).toBe(404);
  });

  it('pays one instalment with a discount, then refuses to replace or delete the plan', async () => {
    const id = await f.quote('100.00');
    await makePlan(id, 3);
    const [first] = await plan(id);
    const paid = await f.api('POST', `/api/quotes/${id}/installments/${first.id}/pay`, {
      discount: '3.33',
      note: 'Pix',
    });
    expect(paid.status).toBe(200);
    const quote = await f.detail(id);
    // The discount is part of the instalment, not on top of it: 33.33 less 3.33 is 30.00 received,
    // and the whole 33.33 leaves the open amount, 100.00 to 66.67.
    expect(money(quote)).toMatchObject({ received_amount: 30, received_discount: 3.33, outstanding: 66.67 });
    expect((quote.installments as Installment[])[0]).toMatchObject({ status: 'Pago', paid_at: TODAY });
    expect(quote.receipts).toMatchObject([{ amount: 30, discount: 3.33, note: 'Pix' }]);
    // One paid instalment is enough to lock the plan against both replacing and deleting.
    const locked = {
      status: 409,
      json: { error: 'Há parcelas pagas: o parcelamento não pode mais ser alterado ou excluído.' },
    };
    expect(
      await f.api('PUT', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-05-05' }),
    ).toMatchObject(locked);
    expect(await f.api('DELETE', `/api/quotes/${id}/installments`)).toMatchObject(locked);
    expect(await f.api('POST', `/api/quotes/${id}/installments/${first.id}/pay`, {})).toMatchObject({
      status: 409,
      json: { error: 'Esta parcela já foi paga.' },
    });
  });

  it('settles the pending instalments with the discount spread in proportion, remainder on the last', async () => {
    const id = await f.quote('100.00');
    await makePlan(id, 3);
    const [first] = await plan(id);
    await f.api('POST', `/api/quotes/${id}/installments/${first.id}/pay`, {});
    const answer = await f.api('POST', `/api/quotes/${id}/installments/pay-remaining`, {
      discount: '10.01',
      note: '',
    });
    expect(answer.status).toBe(200);
    const quote = await f.detail(id);
    // The two pending rows are 33.33 and 33.34, together 66.67. The first one's part of the
    // discount is 1001 * 3333 / 6667 = 500.4 cents, cut to 5.00, and the last takes the other
    // 5.01. Each pending instalment gets its own receipt.
    expect(
      (quote.receipts as Array<{ amount: number; discount: number }>).map((r) => [r.amount, r.discount]),
    ).toEqual([
      [33.33, 0],
      [28.33, 5],
      [28.33, 5.01],
    ]);
    expect(money(quote)).toMatchObject({ outstanding: 0, received: 1, received_discount: 10.01 });
    expect((quote.installments as Installment[]).every((row) => row.status === 'Pago')).toBe(true);
  });

  // Each instalment is 50.00. A discount has to stay below what is due, because one that equals it
  // would leave a receipt of 0.
  it.each<[string, string]>([
    ['the whole amount', '50.00'],
    ['more than is due', '60'],
  ])('refuses a discount of %s', async (_, discount) => {
    const id = await f.quote('100.00');
    await makePlan(id, 2);
    const [first] = await plan(id);
    expect((await f.api('POST', `/api/quotes/${id}/installments/${first.id}/pay`, { discount })).status).toBe(
      422,
    );
    // The same limit holds for the pending instalments together: 100.00 is all that the two of
    // them add up to.
    expect(
      (await f.api('POST', `/api/quotes/${id}/installments/pay-remaining`, { discount: '100' })).status,
    ).toBe(422);
    expect((await f.detail(id)).receipts).toEqual([]);
  });

  it('reopens an instalment and the quote when its payment is reversed', async () => {
    const id = await f.quote('100.00');
    await makePlan(id, 2);
    const [first] = await plan(id);
    await f.api('POST', `/api/quotes/${id}/installments/${first.id}/pay`, { discount: '1' });
    const [receipt] = (await f.detail(id)).receipts as Array<{ id: number }>;
    expect(
      (await f.api('POST', `/api/quotes/${id}/receipts/${receipt.id}/reverse`, { reason: 'Cheque' })).status,
    ).toBe(200);
    const quote = await f.detail(id);
    // The reversal restores the full 50.00 of the instalment, including the 1.00 that had been a
    // discount, which is why 100 is open again.
    expect((quote.installments as Installment[])[0]).toMatchObject({ status: 'Pendente', paid_at: null });
    expect(money(quote)).toMatchObject({ outstanding: 100, received_amount: 0, received_discount: 0 });
    // Nothing is paid any more, so the plan can change again.
    expect((await f.api('DELETE', `/api/quotes/${id}/installments`)).status).toBe(200);
  });

  it('locks the lines while money was received or a plan exists, and the discount under a plan', async () => {
    const id = await f.quote('100.00');
    const [line] = (await f.detail(id)).items as Array<{ id: number; product_id: number }>;
    const linesLocked = {
      status: 409,
      json: {
        error: 'Este orçamento já possui recebimentos ou parcelamento. Os itens não podem ser alterados.',
      },
    };
    // The three requests start together when the array is built and are awaited one by one
    // afterwards. Their order does not matter as long as all of them are refused.
    const lineChanges = () => [
      f.api('POST', `/api/quotes/${id}/items`, { product_id: line.product_id, quantity: 1, price: 1 }),
      f.api('PATCH', `/api/quotes/${id}/items/${line.id}`, { quantity: 2, price: 100 }),
      f.api('DELETE', `/api/quotes/${id}/items/${line.id}`),
    ];
    await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '60' });
    for (const change of lineChanges()) expect(await change).toMatchObject(linesLocked);
    // With 60.00 received, a discount of 40.01 would bring the total to 59.99 and is refused,
    // while 40 brings it to exactly 60.00 and passes.
    expect(
      await f.api('PATCH', `/api/quotes/${id}/discount`, { discount_type: 'fixed', discount_value: 40.01 }),
    ).toMatchObject({
      status: 409,
      json: { error: 'O desconto deixaria o total abaixo do valor já recebido.' },
    });
    expect(
      (await f.api('PATCH', `/api/quotes/${id}/discount`, { discount_type: 'fixed', discount_value: 40 }))
        .status,
    ).toBe(204);
    // The discount has to go first: with it nothing is open, and the plan needs the remaining
    // 40.00 to split.
    await f.api('PATCH', `/api/quotes/${id}/discount`, { discount_type: null, discount_value: 0 });
    await makePlan(id, 2);
    expect(
      await f.api('PATCH', `/api/quotes/${id}/discount`, { discount_type: 'fixed', discount_value: 1 }),
    ).toMatchObject({
      status: 409,
      json: { error: 'Exclua o parcelamento antes de alterar o desconto.' },
    });
    // The order matters here. The plan is deleted before the reversal because a receipt that
    // predates a plan cannot be reversed while the plan exists, and the lines unlock only once
    // both are gone.
    const [receipt] = (await f.detail(id)).receipts as Array<{ id: number }>;
    await f.api('DELETE', `/api/quotes/${id}/installments`);
    await f.api('POST', `/api/quotes/${id}/receipts/${receipt.id}/reverse`, {});
    expect(
      (await f.api('PATCH', `/api/quotes/${id}/items/${line.id}`, { quantity: 2, price: 100 })).status,
    ).toBe(204);
    expect(money(await f.detail(id))).toMatchObject({ total: 200, outstanding: 200 });
  });
});
