import { Type, type Static } from 'typebox';

/** The {id} of a record's address, in decimal. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

export function idOf(params: Static<typeof IdParams>): number {
  return Number(params.id);
}
