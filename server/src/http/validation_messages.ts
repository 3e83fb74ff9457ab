/*
 * Turns the schema failures of a refused request into one Portuguese sentence and an HTTP status.
 * Both exported functions choose their failure through mainFailure, so the status and the text
 * speak of the same mistake. A union's failure goes before the first entry, and is recast as a
 * type failure when its branches failed on type alone. The wording then names the field by its
 * path or, for a failure at the root, the part of the request.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { isNulPattern } from './fields.js';

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

/**
 * Groups digits the Brazilian way: a limit of 5000 reads "5.000".
 */
const grouped = new Intl.NumberFormat('pt-BR');

/**
 * Keyed by the dataVar of the failed validation; a name not listed here is shown as it is.
 */
const PLACES: Record<string, string> = {
  body: 'o corpo da requisição',
  querystring: 'a consulta',
  params: 'o endereço',
  headers: 'os cabeçalhos',
};

/** Portuguese text for the first schema failure, e.g. 'Requisição inválida: "price" deve ser um número.' */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  return `Requisição inválida: ${describe(mainFailure(errors), dataVar)}.`;
}

/**
 * A value of the right type that breaks a limit (too long, too many, a U+0000) is 422, as the service's
 * own checks answer; a wrong shape is 400.
 */
export function validationStatus(errors: FastifySchemaValidationError[]): number {
  const failure = mainFailure(errors);
  const overLimit =
    failure?.keyword === 'maxLength' ||
    failure?.keyword === 'maxItems' ||
    (failure?.keyword === 'pattern' && isNulPattern(failure.params.pattern));
  return overLimit ? 422 : 400;
}

function mainFailure(errors: FastifySchemaValidationError[]): FastifySchemaValidationError | undefined {
  // Without a union the first entry decides. An empty list gives undefined, which is answered as
  // 400 with a general mismatch text.
  const union = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf');
  return union ? unionFailure(union, errors) : errors[0];
}

// AJV lists a union's branch failures before the union's own entry. When every branch failed on its
// type, the value's type is what is wrong, and the message names the types taken.
function unionFailure(
  union: FastifySchemaValidationError,
  errors: FastifySchemaValidationError[],
): FastifySchemaValidationError {
  // For a value at "/price" that may be a number or null, the two type entries become
  // "number,null", which describe words as "um número ou nulo".
  const branches = errors.filter((e) => e !== union && e.instancePath === union.instancePath);
  if (branches.length === 0 || branches.some((e) => e.keyword !== 'type')) return union;
  return {
    ...union,
    keyword: 'type',
    params: { type: branches.map((e) => String(e.params.type)).join(',') },
  };
}

function describe(error: FastifySchemaValidationError | undefined, dataVar: string): string {
  if (!error) return `${PLACES[dataVar] ?? dataVar} não confere`;
  const params = error.params;
  const subject = error.instancePath ? `"${fieldName(error.instancePath)}"` : (PLACES[dataVar] ?? dataVar);
  switch (error.keyword) {
    case 'type': {
      // String() joins an array of types with commas, the same form unionFailure builds, so one
      // split serves both.
      const types = String(params.type).split(',');
      return `${subject} deve ser ${types.map((t) => TYPE_NAMES[t] ?? t).join(' ou ')}`;
    }
    case 'required':
      return `falta o campo "${joinPath(error.instancePath, String(params.missingProperty))}"`;
    case 'minimum':
      return `${subject} deve ser no mínimo ${String(params.limit)}`;
    case 'exclusiveMinimum':
      return `${subject} deve ser maior que ${String(params.limit)}`;
    case 'maximum':
      return `${subject} deve ser no máximo ${String(params.limit)}`;
    case 'minLength':
      return `${subject} deve ter pelo menos ${String(params.limit)} caracteres`;
    case 'maxLength':
      return `${subject} deve ter no máximo ${grouped.format(Number(params.limit))} caracteres`;
    case 'pattern':
      return isNulPattern(params.pattern)
        ? `${subject} não pode conter o caractere nulo (U+0000)`
        : `${subject} tem um valor inválido`;
    case 'maxItems':
      return `${subject} deve ter no máximo ${grouped.format(Number(params.limit))} itens`;
    case 'additionalProperties':
      return `o campo "${joinPath(error.instancePath, String(params.additionalProperty))}" não é aceito`;
    default:
      return `${subject} tem um valor inválido`;
  }
}

// "/items/0/quantity" -> "items[0].quantity"
function fieldName(instancePath: string): string {
  // The slice drops the empty piece before the leading slash, so a root path gives an empty name.
  // "~1" is undone before "~0", as JSON Pointer requires: in the other order "~01", which stands
  // for "~1", would end up as "/".
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

/**
 * Ajv reports a missing or unknown member at the path of its parent: "/items/0" with "quantity"
 * gives "items[0].quantity", and at the root the property stands alone.
 */
function joinPath(instancePath: string, property: string): string {
  const parent = fieldName(instancePath);
  return parent ? `${parent}.${property}` : property;
}
