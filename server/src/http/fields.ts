import { Type } from 'typebox';

// The building blocks of every request schema. A route copies this pattern:
// - every text member is `Text(LIMIT)` with one of TEXT_LIMITS (or a screen's own smaller limit): a
//   maximum length, and no U+0000, which PostgreSQL refuses in text; the limits keep every indexed text
//   far below PostgreSQL's 2,704-byte index rows;
// - every id, in a body or in the address, is `RecordId` / `IdParams` (id_params.ts): 1..2^31-1, the
//   integer columns of both databases;
// - every amount of money and every count goes through amounts.ts: exact in cents by the core's one rule,
//   a quantity from 1 to MAX_QUANTITY;
// - every list has a `maxItems`.
// Then the same request gets the same 4xx on SQLite and PostgreSQL.

/** Maximum lengths of text members, in characters. */
export const TEXT_LIMITS = {
  /** Names of people, companies, products and kits. */
  name: 200,
  /** RFC 5321's limit: the longest address mail can carry. */
  email: 254,
  phone: 40,
  /** Notes, conditions and descriptions. */
  notes: 5000,
  password: 1024,
  /** Codes and keys: statuses, discount types, reset codes, prices written as text. */
  code: 40,
} as const;

/** Lines of a quote or a kit: every allowed quote renders its document well within the time budget. */
export const MAX_LINES = 500;

/** PostgreSQL's integer, the type of every id column. */
export const MAX_ID = 2 ** 31 - 1;

const NO_NUL = '^[^\\u0000]*$';

/** A text member of at most `maxLength` characters, without U+0000. */
export function Text(maxLength: number, options: { examples?: string[] } = {}) {
  return Type.String({ maxLength, pattern: NO_NUL, ...options });
}

/** Whether a schema failure is the U+0000 rule of Text, for its message. */
export function isNulPattern(pattern: unknown): boolean {
  return pattern === NO_NUL;
}

/** The id of a record in a body. */
export const RecordId = Type.Integer({ minimum: 1, maximum: MAX_ID });
