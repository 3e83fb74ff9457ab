/*
 * Declares the JSON shapes of the account answers and maps a joined database row to the user's
 * shape.
 */
import { Type, type Static } from 'typebox';

export const CompanyJson = Type.Object({
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  document: Type.String(),
  address: Type.String(),
  logo: Type.String(),
});

/** The user as sign-in, registration and the profile answer it. */
export const UserJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  company: CompanyJson,
});
/**
 * Schema and type share a name, and the type is derived, so a field added to the schema must also
 * be filled in `userJson` to compile.
 */
export type UserJson = Static<typeof UserJson>;

export const SessionAnswer = Type.Object({ token: Type.String(), user: UserJson });
export type SessionAnswer = Static<typeof SessionAnswer>;

export const MessageAnswer = Type.Object({ message: Type.String() });

/** The user joined with the company, as the queries read it. */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  company_name: string;
  company_email: string;
  phone: string;
  document: string;
  address: string;
  logo: string;
}

/**
 * Copies field by field rather than spreading the row, so a further column selected by a query
 * does not reach the answer. The user's `name` and `email` stay apart from the company's, which
 * move under `company`.
 */
export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    company: {
      name: row.company_name,
      email: row.company_email,
      phone: row.phone,
      document: row.document,
      address: row.address,
      logo: row.logo,
    },
  };
}
