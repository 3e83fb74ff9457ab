/*
 * Defines the client answers once as schemas and derives the static types from them; the
 * repository's input fields come from the same type, minus the id.
 */
import { Type, type Static } from 'typebox';

export const ClientJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  company: Type.String(),
  notes: Type.String(),
});
export type ClientJson = Static<typeof ClientJson>;

export const ClientListAnswer = Type.Object({ clients: Type.Array(ClientJson) });
export type ClientListAnswer = Static<typeof ClientListAnswer>;

export const ClientAnswer = Type.Object({ client: ClientJson });
export type ClientAnswer = Static<typeof ClientAnswer>;
