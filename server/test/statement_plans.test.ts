/*
 * Runs two repository reads on PostgreSQL and then asks the server which statements it holds
 * prepared: the list-version lookup must be there with a reused plan, the quote list must be
 * absent. The reads and the question share a transaction because `pg_prepared_statements` shows
 * only the current session. Without DATABASE_URL the block is skipped.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listVersion } from '../src/db/list_versions.js';
import { listQuoteSummaries } from '../src/quotes/repository.js';
import { createTestApp, registerAccount, type TestApp } from './harness.js';

interface Prepared {
  statement: string;
  generic_plans: number;
  custom_plans: number;
}

describe.skipIf(!process.env.DATABASE_URL)('statement plans on postgres', () => {
  let t: TestApp;
  let companyId: number;
  beforeAll(async () => {
    t = await createTestApp('postgres');
    await registerAccount(t.app);
    ({ company_id: companyId } = await t.db
      .selectFrom('users')
      .select('company_id')
      .executeTakeFirstOrThrow());
  });
  afterAll(async () => {
    await t.close();
  });

  it('keeps the plan of a keyed lookup and plans an account-wide read for each call', async () => {
    // One transaction, one connection: what it has prepared is what these calls left there.
    const prepared = await t.db.transaction().execute(async (trx) => {
      // Eight runs leave three beyond the first five, in which a generic plan can show up.
      for (let run = 0; run < 8; run++) expect(await listVersion(trx, companyId)).toBe(0);
      expect(await listQuoteSummaries(trx, companyId)).toEqual([]);
      // The counters are bigint, which drivers often return as text; the casts make them plain
      // numbers.
      const { rows } = await sql<Prepared>`
        SELECT statement, generic_plans::integer, custom_plans::integer FROM pg_prepared_statements`.execute(
        trx,
      );
      return rows;
    });
    const version = prepared.filter(({ statement }) =>
      /^select "version" from "list_versions"/.test(statement),
    );
    // All eight runs must share one prepared statement.
    expect(version).toHaveLength(1);
    // PostgreSQL settles on one plan for all values after five runs planned for their own.
    expect(version[0].generic_plans).toBeGreaterThan(0);
    expect(prepared.filter(({ statement }) => statement.includes('"quotes"'))).toEqual([]);
  });
});
