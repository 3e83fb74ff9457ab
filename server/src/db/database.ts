import type { Kysely } from 'kysely';
import type { AccountTables } from '../auth/tables.js';

/** Every table of the service; each resource declares its own tables. */
export type Database = AccountTables;

export type Db = Kysely<Database>;
