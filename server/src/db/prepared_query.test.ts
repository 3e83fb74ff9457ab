/*
 * Runs prepared queries on an in-memory SQLite database and checks how often they are built, which
 * SQL they send and when they are refused. Each test calls open() first, which replaces the shared
 * `db` and `sqlite`; the hook after it destroys that `db`. Spies on the Kysely instance count
 * builds and catch the compiled query.
 */
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqliteAddon } from './connection.js';
import type { Db } from './database.js';
import { isKeyedLookup, preparedQuery } from './prepared_query.js';

describe('preparedQuery', () => {
  let db: Db;
  let sqlite: SQLite.Database;

  function open() {
    sqlite = new SQLite(':memory:', sqliteAddon());
    sqlite.exec(`CREATE TABLE list_versions (id INTEGER PRIMARY KEY, company_id INTEGER, version INTEGER);
      INSERT INTO list_versions (company_id, version) VALUES (1, 10), (2, 20), (2, 21)`);
    db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  }

  afterEach(async () => {
    await db.destroy();
  });

  // Shared by the tests, yet compiled again in each: the compiled form is kept per Db object, and
  // open() makes a new one.
  const versions = preparedQuery((db: Db, companyId: number, below: number) =>
    db
      .selectFrom('list_versions')
      .select('version')
      .where('company_id', '=', companyId)
      .where('version', '<', below)
      .orderBy('version'),
  );

  it('builds once and runs with each call its own values, in transactions too', async () => {
    open();
    const compile = vi.spyOn(db, 'selectFrom');
    expect(await versions(db, 2, 100)).toEqual([{ version: 20 }, { version: 21 }]);
    expect(await versions(db, 2, 21)).toEqual([{ version: 20 }]);
    expect(await versions(db, 1, 100)).toEqual([{ version: 10 }]);
    expect(await versions(db, 3, 100)).toEqual([]);
    // Counted before the transaction, whose `trx` is another Db object and gets a build of its
    // own.
    expect(compile).toHaveBeenCalledTimes(1);
    const inside = await db.transaction().execute(async (trx) => {
      await trx.insertInto('list_versions').values({ company_id: 3, version: 30 }).execute();
      return versions(trx, 3, 100);
    });
    expect(inside).toEqual([{ version: 30 }]);
  });

  it('tells its SQL apart from that of queries built for one call', async () => {
    open();
    const execute = vi.spyOn(db, 'executeQuery');
    await versions(db, 2, 100);
    const [sent] = execute.mock.calls[0] as [CompiledQuery];
    expect(isKeyedLookup(sent.sql)).toBe(true);
    // Its text differs by lacking the `version` bound and the ordering. Recognition goes by SQL
    // text alone, so an ad hoc query with identical SQL would count as keyed.
    const adHoc = db.selectFrom('list_versions').select('version').where('company_id', '=', 2).compile();
    expect(isKeyedLookup(adHoc.sql)).toBe(false);
  });

  it('refuses a query that does not hand each value to the database', async () => {
    open();
    // While building, `companyId` is a Slot, so Number() gives NaN and `|| 1` puts 1 in the query.
    // No slot is left among the parameters, 0 against the 1 expected, and the call rejects before
    // anything is kept.
    const computed = preparedQuery((db: Db, companyId: number) =>
      db
        .selectFrom('list_versions')
        .select('version')
        .where('company_id', '=', Number(companyId) || 1),
    );
    await expect(computed(db, 2)).rejects.toThrow('left out one of its values');
  });
});
