import { MAX_QUANTITY, reaisToCents } from '@norvalo/core';
import { unprocessable } from './errors.js';

// Counts and money as every route takes them: a quantity from 1 to MAX_QUANTITY, and an amount exact in
// cents from 0 to MAX_CENTS by the core's one rule, so that nothing is rounded silently. `item` names a
// line in messages ("do item 2"); a line of its own needs no name.

const grouped = new Intl.NumberFormat('pt-BR');

export function checkQuantity(quantity: number, item = ''): number {
  if (quantity < 1) throw unprocessable(`A quantidade${item} deve ser de pelo menos 1.`);
  if (quantity > MAX_QUANTITY) {
    throw unprocessable(`A quantidade${item} deve ser de no máximo ${grouped.format(MAX_QUANTITY)}.`);
  }
  return quantity;
}

/** The cents of an amount in reais (a JSON number or decimal text); anything else answers 422 with `message`. */
export function checkCents(value: number | string, message: string): number {
  const cents = reaisToCents(value);
  if (cents === undefined) throw unprocessable(message);
  return cents;
}
