import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withSchemaLock } from '../../test/schema_lock.js';
import { statementName, withNamedStatements } from './named_statements.js';

const databaseUrl = process.env.DATABASE_URL;

interface Options {
  capacity?: number;
  keepsPlan?: (text: string) => boolean;
}

describe.skipIf(!databaseUrl)('withNamedStatements', () => {
  const schema = `named_${randomBytes(6).toString('hex')}`;
  const pools: pg.Pool[] = [];
  const dbs: Array<Kysely<unknown>> = [];

  /**
   * A pool on the test's schema, as Kysely sees it with named statements (for every data statement
   * unless `keepsPlan` says otherwise), and the bare pool beside.
   */
  function open(max: number, { capacity, keepsPlan = () => true }: Options = {}) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max, options: `-c search_path=${schema}` });
    const db = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: withNamedStatements(pool, keepsPlan, capacity) }),
    });
    pools.push(pool);
    dbs.push(db);
    return { pool, db };
  }

  /** What the connection of a one-connection pool has prepared. */
  async function preparedOn(pool: pg.Pool) {
    const client = await pool.connect();
    try {
      const { rows } = await client.query<{ name: string; statement: string }>(
        'SELECT name, statement FROM pg_prepared_statements ORDER BY statement',
      );
      return rows;
    } finally {
      client.release();
    }
  }

  // Under the lock the service suite's migrations take, which read every schema's catalogue.
  const admin = (text: string) => withSchemaLock(databaseUrl!, (client) => client.query(text));

  beforeEach(async () => {
    await admin(`CREATE SCHEMA ${schema}; CREATE TABLE ${schema}.t (n integer)`);
  });
  afterEach(async () => {
    await Promise.all(dbs.splice(0).map((db) => db.destroy()));
    pools.length = 0;
    await admin(`DROP SCHEMA ${schema} CASCADE`);
  });

  it('prepares each data statement once on its connection and runs it again with new values', async () => {
    const { pool, db } = open(1);
    const insert = (n: number, on: Kysely<unknown> = db) => sql`INSERT INTO t (n) VALUES (${n})`.execute(on);
    await insert(1);
    await db.transaction().execute((trx) => insert(2, trx));
    const { rows } = await sql<{ n: number }>`SELECT n FROM t WHERE n > ${0} ORDER BY n`.execute(db);
    expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
    const insertText = 'INSERT INTO t (n) VALUES ($1)';
    const selectText = 'SELECT n FROM t WHERE n > $1 ORDER BY n';
    // Prepared once each, under the name their text gives; the transaction's own commands are not.
    expect(await preparedOn(pool)).toEqual([
      { name: statementName(insertText), statement: insertText },
      { name: statementName(selectText), statement: selectText },
    ]);
  });

  it('sends unnamed the statements whose plan is not to be kept', async () => {
    const insertText = 'INSERT INTO t (n) VALUES ($1)';
    const { pool, db } = open(1, { keepsPlan: (text) => text === insertText });
    for (const n of [1, 2]) await sql`INSERT INTO t (n) VALUES (${n})`.execute(db);
    const counted = () => sql<{ count: number }>`SELECT count(*)::integer AS count FROM t WHERE n > ${0}`;
    for (let run = 0; run < 7; run++) expect((await counted().execute(db)).rows).toEqual([{ count: 2 }]);
    expect(await preparedOn(pool)).toEqual([{ name: statementName(insertText), statement: insertText }]);
  });

  it("keeps each pooled connection's statements to itself", async () => {
    const { db } = open(3);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        sql<{
          n: number;
          pid: number;
        }>`SELECT ${n}::integer AS n, pg_backend_pid() AS pid, pg_sleep(0.01)`.execute(db),
      ),
    );
    expect(answers.map(({ rows }) => rows[0].n)).toEqual(Array.from({ length: 30 }, (_, n) => n));
    expect(new Set(answers.map(({ rows }) => rows[0].pid)).size).toBeGreaterThan(1);
  });

  it('lets no statement outlive the shape of a table it was planned on', async () => {
    const { db } = open(2);
    await sql`INSERT INTO t (n) VALUES (1)`.execute(db);
    const everything = () => sql<Record<string, unknown>>`SELECT t.* FROM t, pg_sleep(0.01)`.execute(db);
    // Both connections plan `SELECT *` while t has one column...
    await Promise.all([everything(), everything()]);
    await withSchemaLock(databaseUrl!, () => sql`ALTER TABLE t ADD COLUMN m integer DEFAULT 7`.execute(db));
    // ...and neither answers with that plan once it has two.
    for (const { rows } of await Promise.all([everything(), everything(), everything()])) {
      expect(rows).toEqual([{ n: 1, m: 7 }]);
    }
  });

  it('runs statements unprepared once a connection holds its share', async () => {
    const { pool, db } = open(1, { capacity: 2 });
    for (const n of [1, 2, 3]) {
      const { rows } = await sql<{
        n: number;
      }>`SELECT ${sql.raw(String(n))}::integer + ${0}::integer AS n`.execute(db);
      expect(rows).toEqual([{ n }]);
    }
    expect((await preparedOn(pool)).map(({ statement }) => statement)).toEqual([
      'SELECT 1::integer + $1::integer AS n',
      'SELECT 2::integer + $1::integer AS n',
    ]);
  });
});
