import { type DiscountType, type PricedLine, type QuoteTotals, quoteTotals } from '@norvalo/core';
import { readTypedReais } from '../../ui/typed_amount';

/** The editor's discount choice: "" is "Sem desconto". */
export type EditorDiscountType = DiscountType | '';

/** The discount field as typed: an empty field is 0; undefined when the text does not read. */
export function readDiscountValue(text: string): number | undefined {
  return text.trim() === '' ? 0 : readTypedReais(text);
}

/** The editor's three figures from its lines, its discount choice and the discount field as typed; a
 * text that does not read gives no discount until it is mended. */
export function editorTotals(
  lines: readonly PricedLine[],
  type: EditorDiscountType,
  discountText: string,
): QuoteTotals {
  return quoteTotals(lines, type === '' ? null : type, readDiscountValue(discountText) ?? 0);
}
