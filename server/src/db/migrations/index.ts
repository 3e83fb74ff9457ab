/*
 * Gathers the migration modules under their names and hands them to Kysely's Migrator. Kysely runs
 * them in alphabetical order of these keys, not in the order written, so the zero padding matters:
 * "0010" sorts after "0009", while "10" would sort before "9". Later steps need earlier ones, as
 * 0009 drops indexes that 0003 created.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as catalogue from './0002_catalogue.js';
import * as quotes from './0003_quotes.js';
import * as documentGrantVersions from './0004_document_grant_versions.js';
import * as finance from './0005_finance.js';
import * as contracts from './0006_contracts.js';
import * as companyLogos from './0007_company_logos.js';
import * as listVersions from './0008_list_versions.js';
import * as listIndexes from './0009_list_indexes.js';
import * as quoteSummaries from './0010_quote_summaries.js';
import * as productUseCounts from './0011_product_use_counts.js';
import * as financeListVersions from './0012_finance_list_versions.js';

// A static list rather than a folder scan: it works the same under tsx, Vitest and a bundle.
const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_catalogue': catalogue,
  '0003_quotes': quotes,
  '0004_document_grant_versions': documentGrantVersions,
  '0005_finance': finance,
  '0006_contracts': contracts,
  '0007_company_logos': companyLogos,
  '0008_list_versions': listVersions,
  '0009_list_indexes': listIndexes,
  '0010_quote_summaries': quoteSummaries,
  '0011_product_use_counts': productUseCounts,
  '0012_finance_list_versions': financeListVersions,
};

/**
 * Kysely records each key once it has run, so renaming or removing an applied one makes the next
 * run fail.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
