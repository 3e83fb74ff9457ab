import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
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
