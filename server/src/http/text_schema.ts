import { Type } from 'typebox';

/** A text member of a body: at most `maxLength` characters, never U+0000 (PostgreSQL refuses it). */
export function BoundedText(maxLength: number) {
  return Type.String({ maxLength, pattern: '^[^\\u0000]*$' });
}
