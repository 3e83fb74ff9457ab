/*
 * Generates random sequences of money operations, sends them to the API and checks after each one
 * that the quote's figures still add up. A step holds only fractions and picks; `apply` turns them
 * into real amounts and ids using the quote as last read, so the quote has to be fetched again
 * after each step. Refusals are expected and ignored, since a refused write must keep the sums
 * right just as an accepted one does. All comparisons are made in whole cents.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../harness.js';
import { type FinanceFixture, financeFixture } from './finance_fixture.js';

// Whatever the phone sends, in whatever order, the quote's money keeps adding up.

type Step =
  | { kind: 'receipt'; share: number; discountShare: number }
  | { kind: 'settle' }
  | { kind: 'reverse'; pick: number }
  | { kind: 'plan'; count: number }
  | { kind: 'replan'; count: number }
  | { kind: 'unplan' }
  | { kind: 'pay'; pick: number; discountShare: number }
  | { kind: 'payRemaining'; discountShare: number };

/**
 * Goes past 1 on purpose, so that some amounts exceed what is open or due and the refusals are
 * exercised as well.
 */
const share = fc.double({ min: 0, max: 1.2, noNaN: true });
/**
 * The weights favour reversals, plans and payments, which interact most. A `plan` count may be 1,
 * below the accepted minimum of 2. `pick` is any natural number because the length of the list it
 * points into is known only when the step runs.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('receipt' as const), share, discountShare: share }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'settle' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('reverse' as const), pick: fc.nat() }), weight: 3 },
  {
    arbitrary: fc.record({ kind: fc.constant('plan' as const), count: fc.integer({ min: 1, max: 7 }) }),
    weight: 3,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('replan' as const), count: fc.integer({ min: 2, max: 7 }) }),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'unplan' as const }), weight: 1 },
  {
    arbitrary: fc.record({ kind: fc.constant('pay' as const), pick: fc.nat(), discountShare: share }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('payRemaining' as const), discountShare: share }), weight: 1 },
);

/**
 * The part of the quote's detail that the checks read. The answer is cast to it, so nothing
 * verifies the shape at run time.
 */
interface Money {
  total: number;
  outstanding: number;
  received_amount: number;
  received_discount: number;
  receipts: Array<{ id: number; amount: number; discount: number; is_reversed: number }>;
  installments: Array<{ id: number; amount: number; status: string }>;
}

/**
 * Rounds because reais are floating point: 0.29 * 100 gives 28.999999999999996, which must count
 * as 29.
 */
const cents = (reais: number) => Math.round(reais * 100);
/**
 * Takes cents, possibly fractional, and returns reais as text: 333.7 becomes "3.33". Rounding down
 * keeps the text within the two decimals the API accepts.
 */
const reaisText = (value: number) => (Math.max(0, Math.floor(value)) / 100).toFixed(2);

describe.each(dialects)('money of a quote under any sequence of writes on %s', (dialect) => {
  let f: FinanceFixture;
  // One fixture serves every run, because hooks do not fire between the runs of a property. Runs
  // stay apart by each creating a quote of its own.
  beforeAll(async () => {
    f = await financeFixture(dialect);
  });
  afterAll(async () => {
    await f.t.close();
  });

  // Sends one step and drops the answer. `quote` must be the current state, as amounts and ids are
  // worked out from it.
  async function apply(id: number, quote: Money, next: Step): Promise<void> {
    const open = cents(quote.outstanding);
    const pending = quote.installments.filter((row) => row.status === 'Pendente');
    const base = `/api/quotes/${id}`;
    switch (next.kind) {
      case 'receipt':
        // The discount reaches at most 24% of what is open (1.2 * 0.2), so a fair part of the
        // receipts fits. With 100.00 open, shares of 0.9 and 1 ask for 90.00 plus 20.00, which is
        // too much.
        await f.api('POST', `${base}/receipts`, {
          amount: reaisText(open * next.share),
          discount: reaisText(open * next.discountShare * 0.2),
        });
        return;
      case 'settle':
        await f.api('POST', `${base}/received`, {});
        return;
      case 'reverse': {
        const standing = quote.receipts.filter((receipt) => receipt.is_reversed === 0);
        if (standing.length === 0) return;
        // The remainder maps the pick onto the list: 7 with three standing receipts selects index
        // 1.
        await f.api('POST', `${base}/receipts/${standing[next.pick % standing.length].id}/reverse`, {
          reason: 'x',
        });
        return;
      }
      case 'plan':
        await f.api('POST', `${base}/installments`, { count: next.count, first_due_date: '2026-04-30' });
        return;
      case 'replan':
        await f.api('PUT', `${base}/installments`, { count: next.count, first_due_date: '2026-01-31' });
        return;
      case 'unplan':
        await f.api('DELETE', `${base}/installments`);
        return;
      case 'pay': {
        if (pending.length === 0) return;
        const row = pending[next.pick % pending.length];
        await f.api('POST', `${base}/installments/${row.id}/pay`, {
          discount: reaisText(cents(row.amount) * next.discountShare),
        });
        return;
      }
      case 'payRemaining': {
        // With nothing pending this is 0 and the request still goes out, unlike `pay`, which needs
        // a row for its address.
        const due = pending.reduce((sum, row) => sum + cents(row.amount), 0);
        await f.api('POST', `${base}/installments/pay-remaining`, {
          discount: reaisText(due * next.discountShare),
        });
        return;
      }
    }
  }

  it('keeps total = open + received + discounts, nothing negative, and the plan equal to what is open', async () => {
    // Each run costs many requests, so SQLite gets 40 runs and the other dialects 15. Totals range
    // from 0.01 to 5000.00.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 500_000 }),
        fc.array(step, { maxLength: 10 }),
        async (totalCents, steps) => {
          const id = await f.quote((totalCents / 100).toFixed(2));
          let quote = (await f.detail(id)) as unknown as Money;
          for (const next of steps) {
            await apply(id, quote, next);
            quote = (await f.detail(id)) as unknown as Money;
            const [total, open, received, discount] = [
              cents(quote.total),
              cents(quote.outstanding),
              cents(quote.received_amount),
              cents(quote.received_discount),
            ];
            expect(Math.min(open, received, discount)).toBeGreaterThanOrEqual(0);
            expect(quote.receipts.every((receipt) => receipt.amount > 0 && receipt.discount >= 0)).toBe(true);
            // For example 65.00 open, 30.50 received and 4.50 of discount: 6500 + 3050 + 450 =
            // 10000 cents.
            if (open > 0) expect(open + received + discount).toBe(total);
            else expect(received + discount).toBe(total);
            // Only checked under a plan, since a quote without one may have money open and no
            // rows. After the first of three instalments of 100.00 is paid, 3333 + 3334 must equal
            // the 6667 still open.
            if (quote.installments.length > 0) {
              const pending = quote.installments.filter((row) => row.status === 'Pendente');
              expect(pending.reduce((sum, row) => sum + cents(row.amount), 0)).toBe(open);
            }
          }
        },
      ),
      { numRuns: dialect === 'sqlite' ? 40 : 15 },
    );
  });
});
