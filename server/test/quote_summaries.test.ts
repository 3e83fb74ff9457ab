/*
 * Generates random sequences of the requests the app accepts, sends them to a real test app and,
 * after each one, works the stored figures out again from the rows beneath them. Steps hold
 * positions and shares rather than ids and amounts, and these are resolved against the account's
 * current state when a step is sent. The list is compared with the details at the end of a
 * sequence. The same sequences then serve to check that the migrations' backfills rebuild those
 * figures, both after they are overwritten and from a schema without them.
 */
import fc from 'fast-check';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backfillQuoteSummaries } from '../src/db/migrations/0010_quote_summaries.js';
import { backfillProductUseCounts } from '../src/db/migrations/0011_product_use_counts.js';
import type { AccountCalls } from './api_client.js';
import { callsAs, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';
import { schemaBefore } from './schema_history.js';
import {
  discountCents,
  type DiscountType,
  INSTALLMENT_PENDING,
  QUOTE_STATUSES,
  receiptSums,
} from '@norvalo/core';

// Whatever the phone changes, in whatever order, the figures each quote row carries for the lists stay
// what its lines, discount and receipts add up to, and the list answers what the detail does; each
// product row's use count stays the number of quotes whose lines name it.

const PRODUCTS = 3;

/**
 * Values are drawn as whole hundredths and divided, so none has more than two decimals: 1234
 * becomes 12.34. A fixed discount goes up to 2,000.00 and can exceed the subtotal of a small
 * quote, a case worth having.
 */
const discount = fc.oneof(
  fc.constant({ discount_type: null, discount_value: 0 }),
  fc.record({
    discount_type: fc.constant<DiscountType>('percent'),
    discount_value: fc.integer({ min: 0, max: 100_00 }).map((hundredths) => hundredths / 100),
  }),
  fc.record({
    discount_type: fc.constant<DiscountType>('fixed'),
    discount_value: fc.integer({ min: 0, max: 2_000_00 }).map((cents) => cents / 100),
  }),
);
/**
 * The product is an index into the account's products, not an id. Lines may repeat a product, and
 * a price of zero is included.
 */
const line = fc.record({
  product: fc.nat(PRODUCTS - 1),
  quantity: fc.integer({ min: 1, max: 5 }),
  price: fc.integer({ min: 0, max: 1_000_00 }).map((cents) => cents / 100),
});
/** A share of what is open, in hundredths. */
const share = fc.integer({ min: 1, max: 100 }).map((hundredths) => hundredths / 100);
/**
 * Listing the approved status twice gives it two chances in three.
 */
const create = fc.record({
  kind: fc.constant('create' as const),
  lines: fc.array(line, { minLength: 1, maxLength: 3 }),
  discount,
  // Money needs an approved quote: most are approved as soon as they are made.
  status: fc.constantFrom('Aprovado', 'Aprovado', 'Pendente'),
});
/**
 * Any natural number; `nth` folds it onto the quotes that exist when the step runs.
 */
const quote = fc.nat();
/**
 * An unweighted entry counts as 1, so the thirteen plain kinds and the weights 5, 2 and 3 make 23,
 * and a receipt comes up about 5 times in 23. Picks for lines, receipts and instalments are plain
 * numbers because their ids are not known until the sequence runs.
 */
const step = fc.oneof(
  create,
  fc.record({ kind: fc.constant('duplicate' as const), quote }),
  fc.record({ kind: fc.constant('addLine' as const), quote, line }),
  fc.record({ kind: fc.constant('editLine' as const), quote, item: fc.nat(), line }),
  fc.record({ kind: fc.constant('deleteLine' as const), quote, item: fc.nat() }),
  fc.record({ kind: fc.constant('discount' as const), quote, discount }),
  fc.record({ kind: fc.constant('describe' as const), product: fc.nat(PRODUCTS - 1), text: fc.string() }),
  fc.record({ kind: fc.constant('deleteProduct' as const), product: fc.nat(PRODUCTS - 1) }),
  fc.record({ kind: fc.constant('status' as const), quote, status: fc.constantFrom(...QUOTE_STATUSES) }),
  // Money writes come more often than the rest.
  {
    arbitrary: fc.record({ kind: fc.constant('receipt' as const), quote, share, discountShare: share }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('plan' as const),
      quote,
      count: fc.integer({ min: 2, max: 4 }),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      quote,
      installment: fc.nat(),
      discountShare: share,
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant('settle' as const), quote }),
  fc.record({ kind: fc.constant('reverse' as const), quote, receipt: fc.nat() }),
  fc.record({ kind: fc.constant('unplan' as const), quote }),
  fc.record({ kind: fc.constant('payRemaining' as const), quote }),
);
/**
 * Taken from the generator, so a kind added to `step` becomes part of the union that `apply`
 * switches on.
 */
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/**
 * The parts of a detail that the steps need. Amounts here are in reais, unlike the cents of the
 * stored columns.
 */
interface Detail {
  outstanding: number;
  items: Array<{ id: number; product_id: number; name: string }>;
  receipts: Array<{ id: number; is_reversed: number }>;
  installments: Array<{ id: number; amount: number; status: string }>;
}

/**
 * Rounded because decimal fractions are inexact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (reais: number) => Math.round(reais * 100);
/**
 * Takes cents, whole or not, and writes reais: 1234.7 gives 12.34 and a negative value gives 0.00.
 * Rounding down keeps a share from exceeding the amount it was taken from.
 */
const reaisText = (value: number) => (Math.max(0, Math.floor(value)) / 100).toFixed(2);
/**
 * Wraps the pick around the list: 7 on a list of three gives index 1. For an empty list the
 * divisor is 1 instead of 0, and index 0 yields undefined.
 */
const nth = <T>(list: T[], pick: number): T | undefined => list[pick % Math.max(1, list.length)];

/** The summary columns as they ought to be, worked out from the rows they come from. */
async function recomputedSummaries(t: TestApp, companyId: number) {
  // The lines are ordered by id because the first one supplies the product and name stored on the
  // quote. They are reached through their quote in order to be limited to the company.
  const [quotes, lines, receipts, installments] = await Promise.all([
    t.db.selectFrom('quotes').selectAll().where('company_id', '=', companyId).orderBy('id').execute(),
    t.db
      .selectFrom('quote_items')
      .innerJoin('quotes', 'quotes.id', 'quote_items.quote_id')
      .selectAll('quote_items')
      .where('quotes.company_id', '=', companyId)
      .orderBy('quote_items.id')
      .execute(),
    t.db.selectFrom('receipts').selectAll().where('company_id', '=', companyId).execute(),
    t.db.selectFrom('installments').selectAll().where('company_id', '=', companyId).execute(),
  ]);
  return quotes.map((quote) => {
    const own = lines.filter((row) => row.quote_id === quote.id);
    // Number() is applied to the amounts because a driver may hand over wide integers as text,
    // which + would join instead of adding.
    const subtotal = own.reduce((sum, row) => sum + row.quantity * Number(row.price_cents), 0);
    const discount = discountCents(subtotal, quote.discount_type, quote.discount_value);
    const received = receiptSums(
      receipts
        .filter((row) => row.quote_id === quote.id)
        .map((row) => ({
          amountCents: Number(row.amount_cents),
          discountCents: Number(row.discount_cents),
          isReversed: row.is_reversed === 1,
        })),
    );
    // Payments and the discounts granted with them both reduce what is open. With a subtotal of
    // 30000, a discount of 3000 and receipts of 10000 plus 500, 16500 is left. It never goes below
    // zero, even if a later change makes the quote cheaper than what was received.
    const outstanding = Math.max(0, subtotal - discount - received.amountCents - received.discountCents);
    const plan = installments.filter((row) => row.quote_id === quote.id);
    // The two objects have the same members so that one comparison covers them all. A quote
    // without lines is expected to store a null product and an empty name. Pending cents fall back
    // to what is open when there is no plan, so the caller's check only bites for quotes that have
    // one.
    return {
      stored: {
        subtotal: Number(quote.subtotal_cents),
        discount: Number(quote.discount_cents),
        total: Number(quote.total_cents),
        receivedAmount: Number(quote.received_amount_cents),
        receivedDiscount: Number(quote.received_discount_cents),
        outstanding: Number(quote.outstanding_cents),
        itemCount: Number(quote.item_count),
        firstProduct: quote.first_item_product_id,
        firstName: quote.first_item_name,
      },
      recomputed: {
        subtotal,
        discount,
        total: subtotal - discount,
        receivedAmount: received.amountCents,
        receivedDiscount: received.discountCents,
        outstanding,
        itemCount: own.length,
        firstProduct: own[0]?.product_id ?? null,
        firstName: own[0]?.name ?? '',
      },
      // What a plan still asks for is what is open.
      pendingCents:
        plan.length === 0
          ? outstanding
          : plan
              .filter((row) => row.status === INSTALLMENT_PENDING)
              .reduce((sum, row) => sum + Number(row.amount_cents), 0),
      outstanding,
    };
  });
}

/** Each product's use count as stored, and as the distinct quotes of the account whose lines name it. */
async function recomputedUseCounts(t: TestApp, companyId: number) {
  const [products, lines] = await Promise.all([
    t.db.selectFrom('products').select(['id', 'used_count']).where('company_id', '=', companyId).execute(),
    t.db
      .selectFrom('quote_items')
      .innerJoin('quotes', 'quotes.id', 'quote_items.quote_id')
      .select(['quote_items.product_id', 'quote_items.quote_id'])
      .where('quotes.company_id', '=', companyId)
      .execute(),
  ]);
  // The set makes a quote count once however many of its lines name the product.
  const naming = (product: number) =>
    new Set(lines.filter((row) => row.product_id === product).map((row) => row.quote_id)).size;
  return {
    stored: new Map(products.map((row) => [row.id, row.used_count])),
    recomputed: new Map(products.map((row) => [row.id, naming(row.id)])),
  };
}

/**
 * Reads the database directly, so it sees what a step left behind whether the step was accepted or
 * refused. Besides the stored columns it requires the pending instalments of a plan to add up to
 * exactly what is open.
 */
async function expectKeptFiguresRecomputed(t: TestApp, companyId: number): Promise<void> {
  for (const quote of await recomputedSummaries(t, companyId)) {
    expect(quote.stored).toEqual(quote.recomputed);
    expect(quote.pendingCents).toBe(quote.outstanding);
  }
  const counts = await recomputedUseCounts(t, companyId);
  expect(counts.stored).toEqual(counts.recomputed);
}

/**
 * Every row of the list against the quote's detail and its first line's product; every product's use count
 * against the listed quotes whose details name it.
 */
async function expectListAsDetails(api: AccountCalls, quoteCount: number): Promise<void> {
  // Hidden rejected quotes are asked for as well; without them the length could fall short of the
  // number of quotes made.
  const list = (await api('GET', '/api/quotes?include_hidden_rejected=1')).json.quotes as Array<
    Record<string, unknown>
  >;
  expect(list).toHaveLength(quoteCount);
  const products = (await api('GET', '/api/products')).json.products as Array<{
    id: number;
    description: string;
    used_count: number;
  }>;
  // Starts every listed product at 0, so one that no quote uses is compared too.
  const naming = new Map(products.map((product) => [product.id, 0]));
  for (const row of list) {
    const detail = (await api('GET', `/api/quotes/${String(row.id)}`)).json.quote as Record<string, unknown>;
    const items = detail.items as Detail['items'];
    for (const product of new Set(items.map((item) => item.product_id))) {
      // A line naming a product absent from the product list would add a key here that the final
      // comparison lacks, and so fail.
      naming.set(product, (naming.get(product) ?? 0) + 1);
    }
    const shared = ['client_name', 'status', 'created_at', 'is_rejected_hidden', 'total', 'received'];
    const money = ['received_amount', 'received_discount', 'outstanding'];
    // The member's name is passed as the message, so a failure says which figure differs.
    for (const member of [...shared, ...money]) expect(row[member], member).toEqual(detail[member]);
    expect(row.item_count).toBe(items.length);
    expect(row.first_item_name).toBe(items[0]?.name ?? '');
    // The description is looked up in the current product list, so a description edited after the
    // quote was made must show in the list row. A quote without lines expects an empty one.
    const described = products.find((product) => product.id === items[0]?.product_id);
    expect(row.first_item_description).toBe(described?.description ?? '');
  }
  expect(new Map(products.map((product) => [product.id, product.used_count]))).toEqual(naming);
}

/**
 * What a sequence works on. `apply` appends to the quotes as they are made, and the steps that
 * follow pick from them.
 */
interface SeededAccount {
  api: AccountCalls;
  companyId: number;
  client: number;
  products: number[];
  /** Every quote made so far, oldest first. */
  quotes: number[];
}

/** A new account with one client and PRODUCTS products. */
async function seededAccount(t: TestApp): Promise<SeededAccount> {
  const account = await registerAccount(t.app);
  const api = callsAs(t.app, account.token);
  // The database checks filter by company, which is read here from the user's row.
  const { company_id: companyId } = await t.db
    .selectFrom('users')
    .select('company_id')
    .where('id', '=', account.userId)
    .executeTakeFirstOrThrow();
  const client = ((await api('POST', '/api/clients', { name: 'Maria Lima' })).json.client as { id: number })
    .id;
  const products: number[] = [];
  // One at a time, so that the position in the array matches the number in the name, which the
  // describe step writes again.
  for (let index = 0; index < PRODUCTS; index += 1) {
    const answer = await api('POST', '/api/products', {
      name: `Serviço ${index}`,
      description: `Descrição ${index}`,
      price: '10',
    });
    products.push((answer.json.product as { id: number }).id);
  }
  return { api, companyId, client, products, quotes: [] };
}

/** Sends what the phone would for `next`; the answer's status, or undefined when there was nothing to pick. */
async function apply(account: SeededAccount, next: Step): Promise<number | undefined> {
  // The quotes array is the account's own and not a copy: pushing to it is how later steps come to
  // see a new quote.
  const { api, client, products, quotes } = account;
  const detailOf = async (id: number) => (await api('GET', `/api/quotes/${id}`)).json.quote as Detail;
  // Turns the product's index into its id. The id of a deleted product is still sent, and how the
  // server answers is part of the sequence.
  const linePayload = (row: { product: number; quantity: number; price: number }) => ({
    product_id: products[row.product],
    quantity: row.quantity,
    price: row.price,
  });
  if (next.kind === 'create') {
    const answer = await api('POST', '/api/quotes', {
      client_id: client,
      items: next.lines.map(linePayload),
      ...next.discount,
    });
    // A refused quote has no id to record, so the sequence goes on without it.
    if (answer.status !== 201) return answer.status;
    const id = answer.json.quoteId as number;
    // Recorded before the status is set, because the quote exists even if that second request is
    // refused.
    quotes.push(id);
    return (await api('PATCH', `/api/quotes/${id}/status`, { status: next.status })).status;
  }
  // Name and price are sent as they were, so only the description changes.
  if (next.kind === 'describe') {
    const answer = await api('PUT', `/api/products/${products[next.product]}`, {
      name: `Serviço ${next.product}`,
      description: next.text,
      price: '10',
    });
    return answer.status;
  }
  if (next.kind === 'deleteProduct')
    return (await api('DELETE', `/api/products/${products[next.product]}`)).status;
  // From here on a step needs a quote. The undefined result means no request was sent, and the
  // caller then skips the status check.
  const id = nth(quotes, next.quote);
  if (id === undefined) return undefined;
  const base = `/api/quotes/${id}`;
  // Read anew for each step, since earlier steps change the lines, receipts and amounts it picks
  // from.
  const detail = await detailOf(id);
  const open = cents(detail.outstanding);
  const pending = detail.installments.filter((row) => row.status === INSTALLMENT_PENDING);
  switch (next.kind) {
    case 'duplicate': {
      const answer = await api('POST', `${base}/duplicate`);
      if (answer.status === 201) quotes.push(answer.json.quoteId as number);
      return answer.status;
    }
    case 'addLine':
      return (await api('POST', `${base}/items`, linePayload(next.line))).status;
    case 'editLine': {
      const item = nth(detail.items, next.item);
      if (!item) return undefined;
      const { quantity, price } = next.line;
      return (await api('PATCH', `${base}/items/${item.id}`, { quantity, price })).status;
    }
    case 'deleteLine': {
      const item = nth(detail.items, next.item);
      // With no line left to pick, this yields undefined rather than a request for a missing item.
      return item && (await api('DELETE', `${base}/items/${item.id}`)).status;
    }
    case 'discount':
      return (await api('PATCH', `${base}/discount`, next.discount)).status;
    case 'status':
      return (await api('PATCH', `${base}/status`, { status: next.status })).status;
    case 'receipt':
      // The amount is a share of what is open and the discount up to a tenth of it. With 20000
      // cents open and shares of 0.5 and 0.4 they are 100.00 and 8.00. Shares near 1 ask for more
      // than is open, which brings refusals into the sequence.
      return (
        await api('POST', `${base}/receipts`, {
          amount: reaisText(open * next.share),
          discount: reaisText(open * next.discountShare * 0.1),
        })
      ).status;
    case 'settle':
      return (await api('POST', `${base}/received`, {})).status;
    case 'reverse': {
      // Only receipts that still stand are picked, so the step is not spent on one already
      // reversed.
      const standing = detail.receipts.filter((receipt) => receipt.is_reversed === 0);
      const receipt = nth(standing, next.receipt);
      return (
        receipt && (await api('POST', `${base}/receipts/${receipt.id}/reverse`, { reason: 'Engano' })).status
      );
    }
    case 'plan':
      return (await api('POST', `${base}/installments`, { count: next.count, first_due_date: '2026-04-30' }))
        .status;
    case 'unplan':
      return (await api('DELETE', `${base}/installments`)).status;
    case 'pay': {
      // Picks among pending instalments only. The discount is at most half of the instalment:
      // 50.00 with a share of 0.2 gives 5000 * 0.2 * 0.5 = 500 cents, sent as 5.00.
      const row = nth(pending, next.installment);
      return (
        row &&
        (
          await api('POST', `${base}/installments/${row.id}/pay`, {
            discount: reaisText(cents(row.amount) * next.discountShare * 0.5),
          })
        ).status
      );
    }
    case 'payRemaining':
      return (await api('POST', `${base}/installments/pay-remaining`, {})).status;
  }
}

describe.each(dialects)('the quote list figures on %s', (dialect) => {
  let t: TestApp;
  // One app serves all the sequences; they stay apart because each registers an account of its own
  // and the checks are limited to its company.
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(async () => {
    await t.close();
  });

  it('stay what the lines, discount and receipts add up to under any sequence of changes, and the backfills agree', async () => {
    await fc.assert(
      fc.asyncProperty(create, fc.array(step, { minLength: 10, maxLength: 25 }), async (first, steps) => {
        // Made inside the property, so that every run, including those made while shrinking a
        // failure, begins with no quotes.
        const account = await seededAccount(t);
        const { api, companyId, quotes } = account;
        // The leading create gives the steps after it a quote to work on.
        for (const next of [first, ...steps]) {
          const status = await apply(account, next);
          // Refusals are part of the sequence; they must change nothing, which the check below sees.
          if (status !== undefined) expect(status, next.kind).toBeLessThan(500);
          // Checked after each step and not just at the end, so a failure points at the step that
          // caused it and a later one cannot hide it.
          await expectKeptFiguresRecomputed(t, companyId);
        }
        await expectListAsDetails(api, quotes.length);

        // The migrations' backfills write the same figures from the same rows.
        await t.db
          .updateTable('quotes')
          .set({
            subtotal_cents: -1,
            discount_cents: -1,
            total_cents: -1,
            received_amount_cents: -1,
            received_discount_cents: -1,
            outstanding_cents: -1,
            item_count: -1,
            first_item_product_id: null,
            first_item_name: '?',
          })
          .where('company_id', '=', companyId)
          .execute();
        // No recomputed count or sum can be -1, so a row the backfill passed over would show up in
        // the check that follows.
        await t.db
          .updateTable('products')
          .set({ used_count: -1 })
          .where('company_id', '=', companyId)
          .execute();
        // The backfills are written for a schema without types, hence the cast. They are given no
        // company and work on the whole database, earlier accounts included.
        await backfillQuoteSummaries(t.db as unknown as Kysely<unknown>);
        await backfillProductUseCounts(t.db as unknown as Kysely<unknown>);
        await expectKeptFiguresRecomputed(t, companyId);
      }),
      { numRuns: dialect === 'sqlite' ? 15 : 6 },
    );
  });

  it.each([
    ['the quote figures', '0010_quote_summaries'],
    ["the products' use counts", '0011_product_use_counts'],
  ])(
    'are filled in for a database kept before %s, which lists its quotes and products as it did',
    async (_what, migration) => {
      const account = await seededAccount(t);
      // The fixed seed repeats the same quotes and steps on each run. Three creates go first so
      // that the forty steps spread over several quotes.
      const firsts = fc.sample(create, { numRuns: 3, seed: 10 });
      const [steps] = fc.sample(fc.array(step, { minLength: 40, maxLength: 40 }), { numRuns: 1, seed: 10 });
      // Statuses are ignored here: this sequence only has to produce varied rows.
      for (const next of [...firsts, ...steps]) await apply(account, next);
      const lists = async () =>
        Promise.all(
          ['/api/quotes?include_hidden_rejected=1', '/api/products'].map(
            async (path) => (await account.api('GET', path)).json,
          ),
        );
      // Read before the schema is wound back, as the answers to return to after migrating.
      const listed = await lists();

      // The schema as it stood before those were kept, with the migration that adds them not yet run.
      await schemaBefore(t, migration);
      // Runs the migrations again, which brings back the columns and fills them from the rows.
      await t.migrate();

      await expectKeptFiguresRecomputed(t, account.companyId);
      // Compares whole answers, so a changed order or a missing member fails as much as a wrong
      // figure.
      expect(await lists()).toEqual(listed);
    },
  );
});
