/** The four statuses, as they travel and as the phone shows them. */
export const QUOTE_STATUSES = ['Pendente', 'Enviado', 'Aprovado', 'Recusado'] as const;
export type QuoteStatus = (typeof QUOTE_STATUSES)[number];

export const NEW_QUOTE_STATUS: QuoteStatus = 'Pendente';
export const REJECTED: QuoteStatus = 'Recusado';
export const APPROVED: QuoteStatus = 'Aprovado';

/** "discount_type" on the wire; no discount travels as null. */
export const DISCOUNT_TYPES = ['percent', 'fixed'] as const;
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

export function isQuoteStatus(value: string): value is QuoteStatus {
  return (QUOTE_STATUSES as readonly string[]).includes(value);
}

export function isDiscountType(value: string): value is DiscountType {
  return (DISCOUNT_TYPES as readonly string[]).includes(value);
}

/** The largest quote total: R$ 999.999.999,99, far within what a JSON number carries to the cent. */
export const MAX_QUOTE_CENTS = 999_999_999_99;
export const MAX_QUOTE_TEXT = '999.999.999,99';

/** Quantities fit the integer column of both dialects with room to spare. */
export const MAX_QUANTITY = 1_000_000;

/** The key each status has among the dashboard's figures ("counts", "amounts"). */
export const STATUS_KEYS = {
  Pendente: 'pending',
  Enviado: 'sent',
  Aprovado: 'approved',
  Recusado: 'rejected',
} as const satisfies Record<QuoteStatus, string>;
export type StatusKey = (typeof STATUS_KEYS)[QuoteStatus];
