import { closeSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type pg from 'pg';
import { PRIVATE_FILE_MODE } from '../config.js';
import type { Database, Db } from './database.js';
import { withNamedStatements } from './named_statements.js';
import { isKeyedLookup } from './prepared_query.js';
import { withStatementCache } from './statement_cache.js';

export const SQLITE_FILE = 'norvalo.sqlite';

export interface DatabaseOptions {
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** PostgreSQL only: the schema put first on the search path (tests give each app its own). */
  schema?: string;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// pg hands back int8 (COUNT, bigint money) and numeric (SUM of bigint) as strings; every value we keep
// in those types is an integer of cents or a count, well inside the safe-integer range.
const pgTypes = (types: typeof pg.types): pg.CustomTypesConfig => ({
  getTypeParser: (oid: number, format?: 'text' | 'binary'): ((value: string) => unknown) =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? Number
      : (types.getTypeParser(oid, format) as (value: string) => unknown),
});

/** The PostgreSQL driver, loaded only for PostgreSQL: a service on SQLite keeps it out of memory. */
const loadPg = () => createRequire(import.meta.url)('pg') as typeof pg;

/**
 * better-sqlite3's native half, named rather than searched for: its own search walks up from the
 * caller's file, which in the compiled service, where better-sqlite3's JavaScript is part of main.js,
 * is not its package. Where the machine's Node is older than the service's, the start scripts run the
 * service on a Node of its own and compile better-sqlite3 for it apart from node_modules (which keeps
 * the build for the machine's Node); they name that build here.
 */
export function sqliteAddon(): Required<Pick<SQLite.Options, 'nativeBinding'>> {
  const binding = process.env.NORVALO_SQLITE_BINDING;
  if (binding) return { nativeBinding: binding };
  const installed = dirname(createRequire(import.meta.url).resolve('better-sqlite3/package.json'));
  return { nativeBinding: join(installed, 'build', 'Release', 'better_sqlite3.node') };
}

export function openDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) {
    // Only keyed lookups are named, and so keep the plan PostgreSQL settles on (its own choice, whatever
    // the server's default): planning the session's four-table lookup costs several times what running
    // it does, on every signed-in request. Unnamed statements are planned for each call's values, as
    // account-wide reads need: a plan kept for any account measured up to 1.5x slower on the quote list.
    const settings = ['-c plan_cache_mode=auto'];
    if (options.schema) settings.push(`-c search_path=${options.schema}`);
    const { Pool, types } = loadPg();
    const pool = new Pool({
      connectionString: options.databaseUrl,
      types: pgTypes(types),
      options: settings.join(' '),
    });
    const named = withNamedStatements(pool, isKeyedLookup);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: named }) });
  }
  const file = join(options.dataDir, SQLITE_FILE);
  // Created here so that it is private from the start; SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  const sqlite = new SQLite(file, sqliteAddon());
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}
