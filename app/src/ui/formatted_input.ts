import type { InputFormatter } from './input_formatters';
import { collapsedAtEnd } from './input_formatters';

/**
 * Runs a formatter over the edit an ion-input just took and writes the result into its native
 * field at once, cursor included, so the next render finds the field already right (Ionic only
 * rewrites the native value when it differs). Returns the text the field now holds.
 */
export function applyFormatter(
  host: HTMLIonInputElement,
  formatter: InputFormatter,
  previousText: string,
): string {
  const input = host.querySelector('input');
  if (!input) return String(host.value ?? '');
  const edited = {
    text: input.value,
    selectionStart: input.selectionStart ?? input.value.length,
    selectionEnd: input.selectionEnd ?? input.value.length,
  };
  // The field's selection before the edit is not kept; no formatter reads it.
  const formatted = formatter.formatEdit(collapsedAtEnd(previousText), edited);
  if (formatted.text !== input.value) input.value = formatted.text;
  host.value = formatted.text;
  if (document.activeElement === input)
    input.setSelectionRange(formatted.selectionStart, formatted.selectionEnd);
  return formatted.text;
}
