/*
 * Wraps an in-memory SQLite database in the statement cache and spies on the database's own
 * `prepare`, so a call that reaches SQLite can be told from one answered by a kept statement. Each
 * test gets a new database and cache from open().
 */
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqliteAddon } from './connection.js';
import { withStatementCache } from './statement_cache.js';

describe('withStatementCache', () => {
  let sqlite: SQLite.Database;

  function open(capacity?: number) {
    sqlite = new SQLite(':memory:', sqliteAddon());
    sqlite.exec('CREATE TABLE t (n INTEGER)');
    const prepare = vi.spyOn(sqlite, 'prepare');
    return { database: withStatementCache(sqlite, capacity), prepare };
  }

  afterEach(() => {
    // The last test closes the database through the wrapper, so it may already be closed here.
    if (sqlite.open) sqlite.close();
  });

  it('prepares one SQL text once and runs the kept statement with new parameters', () => {
    const { database, prepare } = open();
    database.prepare('INSERT INTO t (n) VALUES (?)').run([1]);
    database.prepare('INSERT INTO t (n) VALUES (?)').run([2]);
    expect(database.prepare('SELECT n FROM t ORDER BY n').all([])).toEqual([{ n: 1 }, { n: 2 }]);
    // Three calls but two texts: the second INSERT takes the kept statement.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently used statement once full', () => {
    const { database, prepare } = open(2);
    const [a, b, c] = ['SELECT 1', 'SELECT 2', 'SELECT 3'];
    database.prepare(a);
    database.prepare(b);
    database.prepare(a); // b is now the least recently used
    database.prepare(c);
    database.prepare(a);
    // With room for two, taking `a` again leaves the order b, a. Adding `c` drops `b`, and the
    // last `a` is still kept, so only `b` has to be prepared again.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([a, b, c]);
    database.prepare(b);
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('keeps nothing for SQL that fails to prepare, and reports the transaction state', () => {
    const { database, prepare } = open();
    expect(() => database.prepare('SELECT FROM nowhere')).toThrow();
    expect(() => database.prepare('SELECT FROM nowhere')).toThrow();
    // The failing prepare throws before the cache stores anything, so the second try reaches
    // SQLite too.
    expect(prepare).toHaveBeenCalledTimes(2);
    database.prepare('BEGIN').run([]);
    expect(database.inTransaction).toBe(true);
    database.prepare('ROLLBACK').run([]);
    expect(database.inTransaction).toBe(false);
  });

  it('closes the database', () => {
    const { database } = open();
    database.close();
    expect(sqlite.open).toBe(false);
  });
});
