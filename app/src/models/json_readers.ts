import type { JsonObject } from './json';
import { decodeJsonObject, isJsonObject, optionalText } from './json';

// Lenient readers: the service is loose about number and flag types, so these never fail and fall
// back to 0, 0.0 or false. Text members, by contrast, are strict (see `strictText`).

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A decimal number written with a point (sign, exponent and surrounding blanks allowed), or undefined. */
export function tryParseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : undefined;
}

export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return tryParseDecimal(value) ?? 0;
  return 0;
}

/** As `parseDouble`, but a decimal comma in text counts as the point. */
export function parseDoubleComma(value: unknown): number {
  return parseDouble(typeof value === 'string' ? value.replaceAll(',', '.') : value);
}

export function parseInt(value: unknown): number {
  // An integer reader must not hand out infinity (a huge exponent in the JSON).
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return integerPattern.test(trimmed) ? Number(trimmed) + 0 : 0;
  }
  return 0;
}

/** Text is true only for exactly "1" or "true" in any case; no trimming. */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** An id that must be a JSON number when present, truncated toward zero; 0 when missing or null. */
export function numberId(object: JsonObject): number {
  const id = object.id;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number') throw new TypeError('"id" must be a number');
  return Math.trunc(id) + 0;
}

/** A text member: text or null/missing (the empty text); any other type fails the whole reading. */
export function strictText(object: JsonObject, key: string): string {
  return optionalText(object, key) ?? '';
}

/** A list member of objects: null/missing is empty; another type, or a non-object element, fails. */
export function objectList(object: JsonObject, key: string): JsonObject[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}"[${index}] must be an object`);
    return element;
  });
}

/** A list answer: a JSON object whose `key` lists the records; any malformed part fails it whole. */
export function readListAnswer<T>(answer: string, key: string, read: (object: JsonObject) => T): T[] {
  return objectList(decodeJsonObject(answer), key).map(read);
}
