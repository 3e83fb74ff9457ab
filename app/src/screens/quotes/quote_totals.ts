import { type DiscountType, type PricedLine, type QuoteTotals, quoteTotals } from '@norvalo/core';
import { tryParseDecimal } from '../../models/json_readers';

/** The editor's discount choice: "" is "Sem desconto". */
export type EditorDiscountType = DiscountType | '';

/** The discount field's text: a decimal comma counts as the point; anything unreadable is 0. */
export function readDiscountValue(text: string): number {
  return tryParseDecimal(text.replaceAll(',', '.')) ?? 0;
}

/** The editor's three figures from its lines, its discount choice and the discount field as typed. */
export function editorTotals(
  lines: readonly PricedLine[],
  type: EditorDiscountType,
  discountText: string,
): QuoteTotals {
  return quoteTotals(lines, type === '' ? null : type, readDiscountValue(discountText));
}
