import { unreadableValueMessage } from '../../ui/typed_amount';
import type { EditorDiscountType } from './quote_totals';
import { readDiscountValue } from './quote_totals';

/** What the discount dialog holds: the chosen type and the value as typed. */
export interface DiscountDraft {
  readonly type: EditorDiscountType;
  readonly valueText: string;
}

export const discountTypeChoices: readonly { label: string; value: EditorDiscountType }[] = [
  { label: 'Sem desconto', value: '' },
  { label: 'Percentual (%)', value: 'percent' },
  { label: 'Valor fixo (R$)', value: 'fixed' },
];

/** A type the dialog does not offer is taken as no type, so the drop-down never shows a stray value. */
function editorType(type: string): EditorDiscountType {
  return type === 'percent' || type === 'fixed' ? type : '';
}

/** The quote's discount as the dialog opens with it: 10.0 for a percentage, 50.00 for an amount. */
export function initialDiscountDraft(type: string, value: number): DiscountDraft {
  const editor = editorType(type);
  if (editor === '') return { type: editor, valueText: '' };
  return { type: editor, valueText: value.toFixed(editor === 'percent' ? 1 : 2) };
}

export function discountValueLabel(type: EditorDiscountType): string {
  return type === 'percent' ? 'Valor (%)' : 'Valor (R$)';
}

/** The value field's check; the field shows only while a type is chosen. */
export function discountValueError(draft: DiscountDraft): string | undefined {
  if (draft.type === '') return undefined;
  if (draft.valueText.trim() === '') return 'Informe o valor';
  return readDiscountValue(draft.valueText) === undefined ? unreadableValueMessage : undefined;
}
