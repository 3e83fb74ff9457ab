/*
 * Creates the account tables: users belong to a company, and sessions and password resets belong
 * to a user. Each parent is created before the tables that reference it, and the cascades chain,
 * so deleting a company also removes its users and, through them, their sessions and resets. The
 * auth_attempts table references nothing, so its rows outlast any account.
 */
import type { Kysely } from 'kysely';
import { identity } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = identity(db);

  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('document', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The email is unique across the whole table, not per company, so one address can belong to a
  // single user only.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, each company delete
  // would scan users to find the rows to cascade to.
  await db.schema.createIndex('users_company_id').on('users').column('company_id').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  // A row starts with no failed attempts and a null used_at. Unlike a session's token_hash,
  // code_hash is not unique, so two resets may hold the same value.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('password_resets_user_id').on('password_resets').column('user_id').execute();

  await db.schema
    .createTable('auth_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('attempted_at', 'text', (col) => col.notNull())
    .execute();
  // The two columns compared for equality come before the time, so the attempts of one action and
  // subject since a given moment form one contiguous range.
  await db.schema
    .createIndex('auth_attempts_lookup')
    .on('auth_attempts')
    .columns(['action', 'subject', 'attempted_at'])
    .execute();
  // The index above leads with action, so it does not serve a condition on the time alone.
  await db.schema
    .createIndex('auth_attempts_attempted_at')
    .on('auth_attempts')
    .column('attempted_at')
    .execute();
}
