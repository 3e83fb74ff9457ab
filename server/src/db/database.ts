/*
 * Merges the table maps of the resources into the single schema type that Kysely checks queries
 * against. It holds types only and adds nothing at run time; a table whose map is left out of the
 * intersection can't be named in a typed query.
 */
import type { Kysely } from 'kysely';
import type { AccountTables } from '../auth/tables.js';
import type { ClientTables } from '../clients/tables.js';
import type { FinanceTables } from '../finance/tables.js';
import type { ContractTables } from '../contracts/tables.js';
import type { ListVersionTables } from './list_versions.js';
import type { ProductTables } from '../products/tables.js';
import type { ProfileTables } from '../profile/tables.js';
import type { QuoteTables } from '../quotes/tables.js';
import type { ServiceKitTables } from '../service_kits/tables.js';

/** Every table of the service; each resource declares its own tables. */
export type Database = AccountTables &
  ClientTables &
  ProductTables &
  ServiceKitTables &
  QuoteTables &
  FinanceTables &
  ContractTables &
  ProfileTables &
  ListVersionTables;

export type Db = Kysely<Database>;
