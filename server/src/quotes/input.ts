import { Type, type Static } from 'typebox';
import { checkCents } from '../http/amounts.js';
import { unprocessable } from '../http/errors.js';
import { MAX_LINES, RecordId, Text, TEXT_LIMITS } from '../http/fields.js';
import type { Discount } from './repository.js';
import {
  isDiscountType,
  isQuoteStatus,
  MAX_AMOUNT_TEXT,
  QUOTE_STATUSES,
  type QuoteStatus,
} from '@norvalo/core';

// Bodies as the phone sends them, and the checks the schema cannot say in the user's words. The example of
// a body is one its owner could send; the tenancy sweep sends it with another account's ids.

export const LineBody = Type.Object(
  {
    product_id: RecordId,
    quantity: Type.Integer(),
    /** Unit price in reais. */
    price: Type.Number(),
  },
  { examples: [{ product_id: 1, quantity: 2, price: 150 }] },
);

export const DiscountMembers = {
  discount_type: Type.Union([Text(TEXT_LIMITS.code), Type.Null()]),
  discount_value: Type.Number(),
};

export const CreateQuoteBody = Type.Object({
  client_id: RecordId,
  notes: Type.Optional(Text(TEXT_LIMITS.notes)),
  discount_type: Type.Optional(DiscountMembers.discount_type),
  discount_value: Type.Optional(DiscountMembers.discount_value),
  items: Type.Array(LineBody, { maxItems: MAX_LINES }),
});

export const DiscountBody = Type.Object(DiscountMembers, {
  examples: [{ discount_type: 'percent', discount_value: 10 }],
});
export const StatusBody = Type.Object(
  { status: Text(TEXT_LIMITS.code) },
  { examples: [{ status: 'Aprovado' }] },
);
export const NotesBody = Type.Object(
  { notes: Text(TEXT_LIMITS.notes) },
  { examples: [{ notes: 'Validade de 15 dias' }] },
);
export const VisibilityBody = Type.Object({ hidden: Type.Boolean() }, { examples: [{ hidden: true }] });
export const LineChangeBody = Type.Object(
  { quantity: Type.Integer(), price: Type.Number() },
  { examples: [{ quantity: 3, price: 99.99 }] },
);

export function checkPriceCents(price: number, item = ''): number {
  return checkCents(
    price,
    `Preço inválido${item}: use de 0,00 a ${MAX_AMOUNT_TEXT}, com até duas casas decimais.`,
  );
}

/**
 * A percentage from 0 to 100, or a fixed amount exact in cents within the money limit; without a type
 * nothing is taken off, and the value is kept as 0.
 */
export function checkDiscount(type: string | null | undefined, value: number | undefined): Discount {
  const discountType = type ?? null;
  if (discountType !== null && !isDiscountType(discountType)) {
    throw unprocessable('Tipo de desconto inválido: use "percent", "fixed" ou nenhum.');
  }
  if (value !== undefined && value < 0) throw unprocessable('O desconto não pode ser negativo.');
  const amount = value ?? 0;
  switch (discountType) {
    case null:
      return { type: null, value: 0 };
    case 'percent':
      if (amount > 100) throw unprocessable('O desconto percentual deve ser de 0 a 100%.');
      return { type: discountType, value: amount };
    case 'fixed':
      checkCents(amount, `Desconto inválido: use de 0,00 a ${MAX_AMOUNT_TEXT}, com até duas casas decimais.`);
      return { type: discountType, value: amount };
  }
}

export function checkStatus(status: string): QuoteStatus {
  if (!isQuoteStatus(status)) throw unprocessable(`Status inválido: use ${QUOTE_STATUSES.join(', ')}.`);
  return status;
}

export function lineLabel(index: number): string {
  return ` do item ${index + 1}`;
}

export type CreateQuoteBody = Static<typeof CreateQuoteBody>;
export type DiscountBody = Static<typeof DiscountBody>;
export type LineBody = Static<typeof LineBody>;
export type LineChangeBody = Static<typeof LineChangeBody>;
