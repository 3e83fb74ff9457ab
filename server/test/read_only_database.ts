import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { SQLITE_FILE, sqliteAddon } from '../src/db/connection.js';
import type { Database, Db } from '../src/db/database.js';

/**
 * What a running service stored in its data folder, opened read-only, for measuring its queries beside its
 * HTTP answers (bench/): `db` runs the service's own repository functions, `sqlite` hand-written SQL.
 * Nothing can be written through it; close it once the times are taken.
 */
export interface ReadOnlyDatabase {
  db: Db;
  sqlite: SQLite.Database;
  /** The company of the user signed up with `email`. */
  companyIdOf(email: string): number;
  close(): void;
}

export function openReadOnlyDatabase(dataDir: string): ReadOnlyDatabase {
  const sqlite = new SQLite(join(dataDir, SQLITE_FILE), { readonly: true, ...sqliteAddon() });
  return {
    // No destroy: the handle under it is closed with `sqlite`.
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    sqlite,
    companyIdOf(email) {
      const row = sqlite.prepare('SELECT company_id FROM users WHERE email = ?').get(email) as
        { company_id: number } | undefined;
      if (!row) throw new Error(`no user signed up with ${email}`);
      return row.company_id;
    },
    close: () => sqlite.close(),
  };
}

/** A statement as the database received it: its SQL text and its parameters in order. */
export interface RecordedStatement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * The service's database, the SQLite file in `dataDir` or PostgreSQL at `databaseUrl`, opened read-only
 * to learn which statements the service's own functions send (bench/ replays them without the service).
 */
export interface StatementRecorder {
  /** The company of the user signed up with `email`. */
  companyIdOf(email: string): Promise<number>;
  /** What `run` sends to the database, in order. */
  statementsOf(run: (db: Db) => Promise<unknown>): Promise<RecordedStatement[]>;
  close(): Promise<void>;
}

export function openStatementRecorder(
  where: { dataDir: string } | { databaseUrl: string },
): StatementRecorder {
  let recorded: RecordedStatement[] = [];
  const dialect =
    'databaseUrl' in where
      ? new PostgresDialect({
          pool: new pg.Pool({
            connectionString: where.databaseUrl,
            max: 1,
            options: '-c default_transaction_read_only=on',
          }),
        })
      : new SqliteDialect({
          database: new SQLite(join(where.dataDir, SQLITE_FILE), { readonly: true, ...sqliteAddon() }),
        });
  const db = new Kysely<Database>({
    dialect,
    log: (event) => {
      if (event.level === 'query')
        recorded.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  return {
    async companyIdOf(email) {
      const row = await db
        .selectFrom('users')
        .select('company_id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (!row) throw new Error(`no user signed up with ${email}`);
      return row.company_id;
    },
    async statementsOf(run) {
      recorded = [];
      await run(db);
      return recorded;
    },
    close: () => db.destroy(),
  };
}
