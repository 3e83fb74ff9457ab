import { CompiledQuery, type KyselyPlugin, type QueryId, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { productList } from '../src/products/service.js';
import { quoteUseCounts } from '../src/products/usage.js';
import { listQuoteSummaries } from '../src/quotes/repository.js';
import { type FinanceFixture, financeFixture } from './finance/finance_fixture.js';
import { dialects } from './harness.js';
import { APPROVED } from '@norvalo/core';

/**
 * The one statement that `run` sends to the database, as compiled. Subqueries built apart pass through
 * the plugin too, so the statement is the one whose result comes back.
 */
async function statementOf(db: Db, run: (db: Db) => Promise<unknown>): Promise<CompiledQuery> {
  const built = new Map<QueryId, CompiledQuery>();
  const sent: CompiledQuery[] = [];
  const capture: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      built.set(queryId, db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: ({ result, queryId }) => {
      sent.push(built.get(queryId)!);
      return Promise.resolve(result);
    },
  };
  await run(db.withPlugin(capture));
  expect(sent).toHaveLength(1);
  return sent[0];
}

describe.each(dialects)('list query plans on %s', (dialect) => {
  let f: FinanceFixture;
  let companyId: number;
  beforeAll(async () => {
    f = await financeFixture(dialect);
    const quoteId = await f.quote('100');
    await f.api('POST', `/api/quotes/${quoteId}/receipts`, { amount: '10', discount: '0' });
    ({ company_id: companyId } = await f.t.db
      .selectFrom('quotes')
      .select('company_id')
      .where('id', '=', quoteId)
      .executeTakeFirstOrThrow());
  });
  afterAll(async () => {
    await f.t.close();
  });

  /**
   * The plan of `query`; on PostgreSQL with sequential scans priced out, so that a tiny table still shows
   * which index would serve.
   */
  async function plan(query: CompiledQuery): Promise<string> {
    if (dialect === 'sqlite') {
      const { rows } = await f.t.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
      );
      return rows.map((row) => row.detail).join('\n');
    }
    return f.t.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]),
      );
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    });
  }

  // A full read of an account's table shows as "SCAN <table>" in SQLite and "Seq Scan" in PostgreSQL.
  const fullScan = /^(?:SCAN (?:quotes|quote_items|receipts|clients|products)\b|.*Seq Scan)/m;

  // The quote lists as the phone, the finance list and the dashboard read them.
  const quoteLists: Array<[string, (db: Db) => Promise<unknown>, string]> = [
    ['the quote list', (db) => listQuoteSummaries(db, companyId), 'quotes_listing'],
    [
      'the quote list with the hidden rejected',
      (db) => listQuoteSummaries(db, companyId, { includeHiddenRejected: true }),
      'quotes_listing',
    ],
    [
      'the approved quotes of the finance list',
      (db) => listQuoteSummaries(db, companyId, { status: APPROVED, includeHiddenRejected: true }),
      'quotes_status_listing',
    ],
    ['the latest quotes', (db) => listQuoteSummaries(db, companyId, { limit: 5 }), 'quotes_listing'],
  ];

  it.each<[string, (db: Db) => Promise<unknown>, string[]]>([
    ...quoteLists.map(([what, run, index]): [string, (db: Db) => Promise<unknown>, string[]] => [
      `${what} reads the account's quotes from an index`,
      run,
      [index],
    ]),
    [
      'the check before a product is deleted reads lines by product from one index',
      (db) => quoteUseCounts(db, companyId, [1, 2, 3]),
      ['quote_items_product_quote'],
    ],
  ])('%s', async (_what, run, indexes) => {
    const shown = await plan(await statementOf(f.t.db, run));
    for (const index of indexes) expect(shown).toContain(index);
    expect(shown).not.toMatch(fullScan);
  });

  it.each<[string, boolean]>([
    ['the product list', false],
    ['the list of active products', true],
  ])(
    "%s is one read of the account's products from an index, their use counts on the rows, no lines",
    async (_what, activeOnly) => {
      const shown = await plan(await statementOf(f.t.db, (db) => productList(db, companyId, activeOnly)));
      expect(shown).toContain('products_listing');
      expect(shown).not.toMatch(fullScan);
      expect(shown).not.toMatch(/quote_items|quotes/);
    },
  );

  // A sort of its own shows as "USE TEMP B-TREE" in SQLite and a "Sort" node in PostgreSQL.
  const ownSort = /TEMP B-TREE|\bSort\b/;

  it.each(quoteLists)(
    '%s comes in the index order and reads neither lines nor receipts',
    async (_what, run) => {
      const shown = await plan(await statementOf(f.t.db, run));
      expect(shown).not.toMatch(ownSort);
      expect(shown).not.toMatch(/quote_items|receipts/);
    },
  );
});
