/*
 * Checks that money is recorded once when requests collide or are repeated. Simultaneous writes
 * without a key compete for the same open amount or instalment, and the losers get 409. Writes
 * with an Idempotency-Key, passed as the fourth argument of `f.api`, get the first answer again
 * when repeated. Further tests cover the limits of a key: it belongs to one account and one
 * request, and it is dropped after a day. The fixture is new for each test, so keys and quotes do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialects } from '../harness.js';
import { type FinanceFixture, financeFixture, money } from './finance_fixture.js';

describe.each(dialects)('money written once on %s', (dialect) => {
  let f: FinanceFixture;
  beforeEach(async () => {
    f = await financeFixture(dialect);
  });
  afterEach(async () => {
    await f.t.close();
  });

  it('lets exactly one of 20 simultaneous receipts of the whole open amount through', async () => {
    const id = await f.quote('500.00');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => f.api('POST', `/api/quotes/${id}/receipts`, { amount: '500.00' })),
    );
    // Exactly one wins. The other 19 find nothing open any more, which is a conflict (409) and not
    // an amount that is too high (422).
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status !== 201).every((answer) => answer.status === 409)).toBe(
      true,
    );
    expect(money(await f.detail(id))).toMatchObject({ received_amount: 500, outstanding: 0 });
  });

  it('pays a pending instalment once when two payments of it arrive together', async () => {
    const id = await f.quote('100.00');
    await f.api('POST', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-04-01' });
    const [first] = (await f.detail(id)).installments as Array<{ id: number }>;
    const url = `/api/quotes/${id}/installments/${first.id}/pay`;
    const answers = await Promise.all([
      f.api('POST', url, {}),
      f.api('POST', url, {}),
      f.api('POST', url, {}),
    ]);
    // Three payments race and any of them may win, so the statuses are sorted before they are
    // compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    expect((await f.detail(id)).receipts).toHaveLength(1);
  });

  // Routes are functions because the ids exist only once the test has made its quote. The last
  // value is the status for a new key afterwards: a receipt of 10.00 leaves 90.00 open and may be
  // repeated (201), while the other three leave nothing to pay at that address (409).
  it.each<[string, (id: number, installment: number) => [string, object], number]>([
    ['a receipt', (id) => [`/api/quotes/${id}/receipts`, { amount: '10.00', discount: '', note: '' }], 201],
    ['the full settlement', (id) => [`/api/quotes/${id}/received`, {}], 409],
    [
      'an instalment payment',
      (id, first) => [`/api/quotes/${id}/installments/${first}/pay`, { discount: '0' }],
      409,
    ],
    [
      'the pending instalments',
      (id) => [`/api/quotes/${id}/installments/pay-remaining`, { discount: '0' }],
      409,
    ],
  ])(
    'answers a repeated %s with the same Idempotency-Key as the first time and records it once',
    async (_, route, freshKeyStatus) => {
      const id = await f.quote('100.00');
      // Calls the route with a dummy instalment id just to look at its address. The plan is made
      // only where it is needed, because free receipts are refused while one exists.
      if (route(id, 0)[0].includes('installments')) {
        await f.api('POST', `/api/quotes/${id}/installments`, { count: 2, first_due_date: '2026-04-01' });
      }
      const installments = (await f.detail(id)).installments as Array<{ id: number }>;
      const [url, body] = route(id, installments[0]?.id ?? 0);
      const first = await f.api('POST', url, body, 'tap-1');
      // The first request has finished by now, so both repeats must return its stored answer, even
      // though the payment itself would now be a conflict for most routes.
      const again = await Promise.all([f.api('POST', url, body, 'tap-1'), f.api('POST', url, body, 'tap-1')]);
      expect(first.status).toBeLessThan(300);
      for (const answer of again) expect(answer).toEqual(first);
      const receipts = (await f.detail(id)).receipts as unknown[];
      // Paying the remaining instalments writes one receipt for each of the two; the other routes
      // write a single one.
      expect(receipts).toHaveLength(url.endsWith('pay-remaining') ? 2 : 1);
      // A fresh key is a new tap, judged on what is open now.
      expect((await f.api('POST', url, body, 'tap-2')).status).toBe(freshKeyStatus);
    },
  );

  it('refuses a key used again for another operation, and a malformed key', async () => {
    const id = await f.quote('100.00');
    expect((await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' }, 'same')).status).toBe(201);
    // A different amount at the same address already counts as another operation. Replaying the
    // first answer would hide that the 20 was never recorded.
    expect(await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '20' }, 'same')).toMatchObject({
      status: 422,
      json: { error: 'Esta chave de idempotência já foi usada em outra operação.' },
    });
    expect(
      (await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '20' }, 'x'.repeat(201))).status,
    ).toBe(400);
    expect((await f.detail(id)).receipts).toHaveLength(1);
  });

  it('forgets a key a day later, when the next key is saved', async () => {
    const id = await f.quote('100.00');
    expect((await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' }, 'old')).status).toBe(201);
    // One millisecond past 24 hours. Time passing does not remove the old key by itself; saving
    // "new" does.
    f.t.clock.advance(24 * 60 * 60 * 1000 + 1);
    expect((await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' }, 'new')).status).toBe(201);
    const keys = await f.t.db.selectFrom('idempotency_keys').select('key').execute();
    expect(keys.map((row) => row.key)).toEqual(['new']);
  });

  it('keeps keys apart between accounts', async () => {
    const id = await f.quote('100.00');
    const other = await f.another();
    const theirs = await other.quote('100.00');
    const mine = await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' }, 'k');
    expect(mine.status).toBe(201);
    // The same key, even for the same address and body, is another account's own first request.
    const sameRequest = await other.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' }, 'k');
    // The quote belongs to the first account, so the second gets 404 and not a replay of `mine`.
    expect(sameRequest.status).toBe(404);
    // The refused request must not hold on to the key: "k" now goes to a different address and is
    // accepted, where a key already spent would give 422.
    const theirAnswer = await other.api('POST', `/api/quotes/${theirs}/receipts`, { amount: '10' }, 'k');
    expect(theirAnswer.status).toBe(201);
    expect(theirAnswer.json).not.toEqual(mine.json);
    expect([(await f.detail(id)).receipts, (await other.detail(theirs)).receipts]).toEqual([
      [expect.objectContaining({ amount: 10 })],
      [expect.objectContaining({ amount: 10 })],
    ]);
  });

  it('answers a repeated plan and reversal with the same Idempotency-Key as the first time', async () => {
    const id = await f.quote('100.00');
    const receipt = await f.api('POST', `/api/quotes/${id}/receipts`, { amount: '10' });
    const receiptId = (receipt.json.receipt as { id: number }).id;
    const reverse = `/api/quotes/${id}/receipts/${receiptId}/reverse`;
    const reversed = await f.api('POST', reverse, { reason: 'Pix devolvido' }, 'undo-1');
    expect(reversed.status).toBeLessThan(300);
    // Without the key a second reversal is a conflict, as "undo-2" shows below. The repeated key
    // returns the original success instead.
    expect(await f.api('POST', reverse, { reason: 'Pix devolvido' }, 'undo-1')).toEqual(reversed);
    expect((await f.api('POST', reverse, { reason: 'Pix devolvido' }, 'undo-2')).status).toBe(409);

    const plan = { count: 2, first_due_date: '2026-04-01' };
    const planned = await f.api('POST', `/api/quotes/${id}/installments`, plan, 'plan-1');
    expect(planned.status).toBeLessThan(300);
    // The repeat neither fails because a plan exists nor adds rows: the quote still has two
    // instalments. The new key "plan-2" is judged afresh and meets the existing plan.
    expect(await f.api('POST', `/api/quotes/${id}/installments`, plan, 'plan-1')).toEqual(planned);
    expect((await f.detail(id)).installments).toHaveLength(2);
    expect((await f.api('POST', `/api/quotes/${id}/installments`, plan, 'plan-2')).status).toBe(409);
  });
});
