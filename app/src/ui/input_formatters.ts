import { formatCurrencyGrouped } from './format';

/** A text field's value: its text with the cursor (start = end) or the selected range. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns the value an edit would produce into the value the field takes instead. */
export interface InputFormatter {
  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

export function collapsedAtEnd(text: string): TextEditValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Keeps the characters that match `allowed`; a filtered edit moves the cursor to the end. */
function characterFilter(allowed: RegExp): InputFormatter {
  return {
    formatEdit(_oldValue, newValue) {
      const filtered = [...newValue.text].filter((character) => allowed.test(character)).join('');
      return filtered === newValue.text ? newValue : collapsedAtEnd(filtered);
    },
  };
}

export const EmailInputFormatter = characterFilter(/^[a-zA-Z0-9@._-]$/);

export const DigitsOnlyInputFormatter = characterFilter(/^[0-9]$/);

/** Digits and both decimal separators, as many as typed: the reader decides what they mean. */
export const DecimalInputFormatter = characterFilter(/^[0-9.,]$/);

const phoneDigitLimit = 11;

/** Brazilian numbers with a two-digit area code: (11) 2345-6789 or (11) 92345-6789. */
export const PhoneInputFormatter: InputFormatter = {
  formatEdit(_oldValue, newValue) {
    const digits = onlyDigits(newValue.text).slice(0, phoneDigitLimit);
    if (digits.length <= 2) return collapsedAtEnd(digits);
    const rest = digits.slice(2);
    // Mobile numbers have one digit more in the first block.
    const blockLength = rest.length > 8 ? 5 : 4;
    const tail = rest.slice(blockLength);
    return collapsedAtEnd(`(${digits.slice(0, 2)}) ${rest.slice(0, blockLength)}${tail ? `-${tail}` : ''}`);
  },
};

const moneyDigitLimit = 10;

/** The amount in reais that a money text stands for: its digits, as cents. */
export function parseCurrency(text: string): number {
  const digits = onlyDigits(text).slice(0, moneyDigitLimit);
  return digits ? Number(digits) / 100 : 0;
}

/** Digits enter from the right as cents: 1, 2, 3 shows R$ 0,01, R$ 0,12, R$ 1,23. */
export const MoneyInputFormatter: InputFormatter = {
  formatEdit(_oldValue, newValue) {
    const digits = onlyDigits(newValue.text);
    return collapsedAtEnd(digits ? formatCurrencyGrouped(parseCurrency(digits)) : '');
  },
};
