import { Type, type Static } from 'typebox';
import { unprocessable } from '../http/errors.js';
import type { Discount } from './repository.js';
import {
  isDiscountType,
  isQuoteStatus,
  MAX_AMOUNT_TEXT,
  MAX_QUANTITY,
  QUOTE_STATUSES,
  type QuoteStatus,
  reaisToCents,
} from '@norvalo/core';

// Bodies as the phone sends them, and the checks the schema cannot say in the user's words. The example of
// a body is one its owner could send; the tenancy sweep sends it with another account's ids.

export const LineBody = Type.Object(
  {
    product_id: Type.Integer(),
    quantity: Type.Integer(),
    /** Unit price in reais. */
    price: Type.Number(),
  },
  { examples: [{ product_id: 1, quantity: 2, price: 150 }] },
);

export const DiscountMembers = {
  discount_type: Type.Union([Type.String(), Type.Null()]),
  discount_value: Type.Number(),
};

export const CreateQuoteBody = Type.Object({
  client_id: Type.Integer(),
  notes: Type.Optional(Type.String()),
  discount_type: Type.Optional(DiscountMembers.discount_type),
  discount_value: Type.Optional(DiscountMembers.discount_value),
  items: Type.Array(LineBody),
});

export const DiscountBody = Type.Object(DiscountMembers, {
  examples: [{ discount_type: 'percent', discount_value: 10 }],
});
export const StatusBody = Type.Object({ status: Type.String() }, { examples: [{ status: 'Aprovado' }] });
export const NotesBody = Type.Object(
  { notes: Type.String() },
  { examples: [{ notes: 'Validade de 15 dias' }] },
);
export const VisibilityBody = Type.Object({ hidden: Type.Boolean() }, { examples: [{ hidden: true }] });
export const LineChangeBody = Type.Object(
  { quantity: Type.Integer(), price: Type.Number() },
  { examples: [{ quantity: 3, price: 99.99 }] },
);

const grouped = new Intl.NumberFormat('pt-BR');

/** `item` names the line in messages ("do item 2"); a line of its own needs no name. */
export function checkQuantity(quantity: number, item = ''): number {
  if (quantity < 1) throw unprocessable(`A quantidade${item} deve ser de pelo menos 1.`);
  if (quantity > MAX_QUANTITY) {
    throw unprocessable(`A quantidade${item} deve ser de no máximo ${grouped.format(MAX_QUANTITY)}.`);
  }
  return quantity;
}

export function checkPriceCents(price: number, item = ''): number {
  const cents = reaisToCents(price);
  if (cents === undefined) {
    throw unprocessable(
      `Preço inválido${item}: use de 0,00 a ${MAX_AMOUNT_TEXT}, com até duas casas decimais.`,
    );
  }
  return cents;
}

export function checkDiscount(type: string | null | undefined, value: number | undefined): Discount {
  const discountType = type ?? null;
  if (discountType !== null && !isDiscountType(discountType)) {
    throw unprocessable('Tipo de desconto inválido: use "percent", "fixed" ou nenhum.');
  }
  if (value !== undefined && value < 0) throw unprocessable('O desconto não pode ser negativo.');
  return { type: discountType, value: value ?? 0 };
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
