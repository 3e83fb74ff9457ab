import type { JsonObject } from './json';
import { isJsonObject, optionalObject, optionalText } from './json';

export interface CompanyProfile {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly document: string;
  readonly address: string;
  /** A data URL, an absolute address or a path on the service. */
  readonly logo: string;
}

export interface UserProfile {
  readonly id: number;
  readonly name: string;
  readonly email: string | undefined;
  readonly company: CompanyProfile;
}

function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be an object`);
  return json;
}

function textOrEmpty(object: JsonObject, key: string): string {
  return optionalText(object, key) ?? '';
}

/** Reads the company of a user; every member is text, "" when missing or null. */
export function readCompanyProfile(json: unknown): CompanyProfile {
  const object = requireObject(json, 'Company');
  return Object.freeze({
    name: textOrEmpty(object, 'name'),
    email: textOrEmpty(object, 'email'),
    phone: textOrEmpty(object, 'phone'),
    document: textOrEmpty(object, 'document'),
    address: textOrEmpty(object, 'address'),
    logo: textOrEmpty(object, 'logo'),
  });
}

/** Reads the user of a sign-in answer; "id" must be an integer, the rest text when present. */
export function readUserProfile(json: unknown): UserProfile {
  const object = requireObject(json, 'User');
  const id = object.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" must be an integer');
  return Object.freeze({
    id,
    name: textOrEmpty(object, 'name'),
    email: optionalText(object, 'email'),
    company: readCompanyProfile(optionalObject(object, 'company') ?? {}),
  });
}
