import { Type, type Static } from 'typebox';

// 1 to 2^31-1 in its one decimal spelling: the ids both databases can hold, so that an id out of range
// is refused alike on SQLite and PostgreSQL instead of reaching the database.
const ID_TEXT =
  '^(?:[1-9]\\d{0,8}|1\\d{9}|20\\d{8}|21[0-3]\\d{7}|214[0-6]\\d{6}|2147[0-3]\\d{5}|21474[0-7]\\d{4}|' +
  '214748[0-2]\\d{3}|2147483[0-5]\\d{2}|21474836[0-3]\\d|214748364[0-7])$';

/** A record id in an address; other parameters copy `IdParams.properties.id`. */
export const IdText = Type.String({ pattern: ID_TEXT });

/** The {id} of a record's address. */
export const IdParams = Type.Object({ id: IdText });

export function idOf(params: Static<typeof IdParams>): number {
  return Number(params.id);
}
