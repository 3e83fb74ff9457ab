import type { JsonObject } from './json';
import { numberId, strictText } from './json_readers';

export interface Client {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** The client's own company name. */
  readonly company: string;
  readonly notes: string;
}

/** What the client form sends on create and update. */
export type ClientBody = {
  name: string;
  email: string;
  phone: string;
  company: string;
  notes: string;
};

export function readClient(object: JsonObject): Client {
  return Object.freeze({
    // Unlike most records, a client id must be a JSON number: text there fails the reading.
    id: numberId(object),
    name: strictText(object, 'name'),
    email: strictText(object, 'email'),
    phone: strictText(object, 'phone'),
    company: strictText(object, 'company'),
    notes: strictText(object, 'notes'),
  });
}
