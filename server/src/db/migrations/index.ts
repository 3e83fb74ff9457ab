import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './0001_accounts.js';

// A static list rather than a folder scan: it works the same under tsx, Vitest and a bundle.
const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
