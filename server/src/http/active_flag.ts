import { Type, type Static } from 'typebox';

/** "is_active" as the phone sends it: 1 or 0 for products, true or false for kits; either is taken. */
export const ActiveFlag = Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)]);
export type ActiveFlag = Static<typeof ActiveFlag>;

/** The stored form, 1 or 0. */
export function activeFlag(value: ActiveFlag): number {
  return value === true || value === 1 ? 1 : 0;
}

/** `?active=1` restricts a list to active records. */
export const ActiveQuery = Type.Object({
  active: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
});
