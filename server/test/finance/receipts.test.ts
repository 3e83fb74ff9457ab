/*
 * Covers receipts outside a plan: recording them, settling the rest in one go, refusing bad input
 * and reversing. Each test makes an approved quote through the fixture, posts to it and reads the
 * detail back, where `money` picks out the figures to compare. What is open is the total less the
 * amounts and discounts of receipts that still stand. A reversal therefore only marks a receipt,
 * and the quote opens again by itself. Refusals are checked by their exact Portuguese message, so
 * changing a text means changing it here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialects } from '../harness.js';
import { type FinanceFixture, financeFixture, money, TODAY } from './finance_fixture.js';

describe.each(dialects)('receipts on %s', (dialect) => {
  let f: FinanceFixture;
  beforeEach(async () => {
    f = await financeFixture(dialect);
  });
  afterEach(async () => {
    await f.t.close();
  });

  it('records a receipt with a discount and a note, and the quote and its list row follow', async () => {
    const id = await f.quote('100.00');
    const answer = await f.api('POST', `/api/quotes/${id}/receipts`, {
      amount: '30.50',
      discount: '4.50',
      note: ' Pix ',
    });
    expect(answer.status).toBe(201);
    const quote = await f.detail(id);
    // 30.50 received and 4.50 of discount both lower the open amount: 100 - 35 = 65. `received`
    // stays 0 until nothing is open.
    expect(money(quote)).toEqual({
      total: 100,
      received_amount: 30.5,
      received_discount: 4.5,
      outstanding: 65,
      received: 0,
    });
    expect(quote.receiptTotals).toEqual({ amount: 30.5, discount: 4.5 });
    // The note is stored without its outer spaces, and the three reversal fields start out empty.
    expect(quote.receipts).toEqual([
      {
        id: expect.any(Number) as number,
        amount: 30.5,
        discount: 4.5,
        created_at: TODAY,
        note: 'Pix',
        is_reversed: 0,
        reversed_at: null,
        reversed_reason: null,
      },
    ]);
    // The list must report the same figures as the detail, so the two cannot drift apart.
    const row = ((await f.api('GET', '/api/quotes')).json.quotes as Array<Record<string, unknown>>)[0];
    expect(money(row)).toEqual(money(quote));
  });

  // Most values sit right at a limit: 100.01 against 100.00 open, 90 plus 10.01, and 501
  // characters where 500 are allowed. A blank amount counts as missing, not as 0, and 1.005 is
  // refused rather than rounded. The messages name the field at fault, so a negative discount gets
  // its own text.
  it.each<[string, object, number, string]>([
    [
      'an amount above what is open',
      { amount: '100.01' },
      422,
      'Valor recebido e desconto passam do valor em aberto (R$ 100,00).',
    ],
    [
      'amount and discount above what is open',
      { amount: '90', discount: '10.01' },
      422,
      'Valor recebido e desconto passam do valor em aberto (R$ 100,00).',
    ],
    ['an amount of 0', { amount: '0' }, 422, 'O valor recebido deve ser maior que zero.'],
    ['an empty amount', { amount: ' ' }, 422, 'Informe o valor recebido.'],
    ['no amount', {}, 422, 'Informe o valor recebido.'],
    [
      'three decimals',
      { amount: '1.005' },
      422,
      'O valor recebido deve ser um número de 0 a 99.999.999,99, com até duas casas decimais, como 150.50.',
    ],
    [
      'a negative amount',
      { amount: '-5' },
      422,
      'O valor recebido deve ser um número de 0 a 99.999.999,99, com até duas casas decimais, como 150.50.',
    ],
    [
      'a word',
      { amount: 'dez' },
      422,
      'O valor recebido deve ser um número de 0 a 99.999.999,99, com até duas casas decimais, como 150.50.',
    ],
    [
      'a negative discount',
      { amount: '5', discount: '-1' },
      422,
      'O desconto deve ser um número de 0 a 99.999.999,99, com até duas casas decimais, como 150.50.',
    ],
    [
      'a note with U+0000',
      { amount: '5', note: 'a\u0000b' },
      422,
      'A observação contém um caractere inválido.',
    ],
    [
      'a note too long',
      { amount: '5', note: 'x'.repeat(501) },
      422,
      'A observação deve ter no máximo 500 caracteres.',
    ],
  ])('refuses %s and records nothing', async (_, body, status, error) => {
    const id = await f.quote('100.00');
    expect(await f.api('POST', `/api/quotes/${id}/receipts`, body)).toMatchObject({
      status,
      json: { error },
    });
    // Reads the quote again because a correct refusal is not enough: no receipt may have been
    // written before the check failed.
    expect((await f.detail(id)).receipts).toEqual([]);
  });

  it('takes an empty discount as 0 and settles when a discount covers the rest', async () => {
    const id = await f.quote('100.00');
    expect((await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '60', discount: '' })).status).toBe(
      201,
    );
    // 60 leaves 40 open, and 35 plus a discount of 5 covers exactly that. The quote counts as
    // received although only 95 came in.
    expect((await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '35', discount: '5' })).status).toBe(
      201,
    );
    expect(money(await f.detail(id))).toEqual({
      total: 100,
      received_amount: 95,
      received_discount: 5,
      outstanding: 0,
      received: 1,
    });
    // Once nothing is open the answer is 409 for the state of the quote, not the 422 for an amount
    // above what is open.
    expect(await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '1' })).toMatchObject({
      status: 409,
      json: { error: 'Este orçamento não possui valor em aberto.' },
    });
  });

  it('settles a partly paid quote with one receipt of what is open', async () => {
    const id = await f.quote('250.00');
    await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '100' });
    // Sends no amount: the server works out the 150.00 that is left of 250.00 and adds it as a
    // second receipt, leaving the first as it was.
    expect((await f.api('POST', `/api/quotes/${id}/received`, {})).status).toBe(201);
    const quote = await f.detail(id);
    expect(money(quote)).toMatchObject({ received_amount: 250, outstanding: 0, received: 1 });
    expect((quote.receipts as Array<{ amount: number }>).map((receipt) => receipt.amount)).toEqual([
      100, 150,
    ]);
  });

  it('reverses a receipt, keeping it marked with its time and reason, and reopens the quote', async () => {
    const id = await f.quote('80.00');
    await f.api('POST', `/api/quotes/${id}/received`, {});
    const [receipt] = (await f.detail(id)).receipts as Array<{ id: number }>;
    const url = `/api/quotes/${id}/receipts/${receipt.id}/reverse`;
    expect((await f.api('POST', url, { reason: ' Pix devolvido ' })).status).toBe(200);
    const quote = await f.detail(id);
    expect(money(quote)).toMatchObject({ received_amount: 0, outstanding: 80, received: 0 });
    // The row keeps its amount of 80 while `received_amount` falls to 0, so anything that adds up
    // receipts has to leave out those with `is_reversed` set.
    expect(quote.receipts).toMatchObject([
      { id: receipt.id, amount: 80, is_reversed: 1, reversed_at: TODAY, reversed_reason: 'Pix devolvido' },
    ]);
    // A second reversal is refused and cannot overwrite the time and reason already kept.
    expect(await f.api('POST', url, { reason: '' })).toMatchObject({
      status: 409,
      json: { error: 'Este recebimento já foi estornado.' },
    });
  });

  it('keeps receipts when the quote leaves "Aprovado", takes no new money then, and still reverses', async () => {
    const id = await f.quote('50.00');
    await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '20' });
    await f.api('PATCH', `/api/quotes/${id}/status`, { status: 'Enviado' });
    // The same refusal is expected from all four writes below: receipt, full settlement, plan and
    // reminder.
    const refusal = {
      status: 409,
      json: { error: 'O financeiro fica habilitado somente para orçamentos aprovados.' },
    };
    expect(await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '1' })).toMatchObject(refusal);
    expect(await f.api('POST', `/api/quotes/${id}/received`, {})).toMatchObject(refusal);
    expect(
      await f.api('POST', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-04-01' }),
    ).toMatchObject(refusal);
    expect(await f.api('PUT', `/api/quotes/${id}/reminder`, { type: 'interval_7' })).toMatchObject(refusal);
    const quote = await f.detail(id);
    // Leaving "Aprovado" does not touch money already recorded: 20 stays received and 30 open.
    expect(money(quote)).toMatchObject({ received_amount: 20, outstanding: 30 });
    const [receipt] = quote.receipts as Array<{ id: number }>;
    // Reversing is exempt from the status rule, so money taken by mistake can still be undone. An
    // empty reason is accepted.
    expect(
      (await f.api('POST', `/api/quotes/${id}/receipts/${receipt.id}/reverse`, { reason: '' })).status,
    ).toBe(200);
  });

  it('answers 404 for a receipt of another quote', async () => {
    const first = await f.quote('50.00');
    const second = await f.quote('50.00');
    await f.api('POST', `/api/quotes/${first}/receipts`, { amount: '20' });
    const [receipt] = (await f.detail(first)).receipts as Array<{ id: number }>;
    // The receipt exists, but under the first quote. It is looked up together with the quote in
    // the address, so a mismatched pair counts as not found.
    expect(await f.api('POST', `/api/quotes/${second}/receipts/${receipt.id}/reverse`, {})).toMatchObject({
      status: 404,
      json: { error: 'Recebimento não encontrado.' },
    });
  });
});
