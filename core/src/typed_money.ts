import { MAX_CENTS } from './money.js';

// How a person in Brazil types an amount: "1.234,56" (dots group thousands, the comma is the decimal
// mark) or, without a comma, "7.50" (the point is the decimal mark, as the app itself fills fields).
// Anything that could be read two ways ("1.100") or loses a digit ("0,005") does not read.
const withComma = /^(\d{1,3}(?:\.\d{3})+|\d+),(\d{1,2})$/;
const withoutComma = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * The cents of an amount typed by a person, blanks around it allowed; undefined when the text does not
 * read as an amount from 0 to MAX_CENTS with at most two decimals. A percentage reads the same way, in
 * hundredths.
 */
export function readTypedMoney(text: string): number | undefined {
  const trimmed = text.trim();
  const match = withComma.exec(trimmed) ?? withoutComma.exec(trimmed);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  const cents = Number(whole.replaceAll('.', '')) * 100 + Number(fraction.padEnd(2, '0'));
  return cents <= MAX_CENTS ? cents : undefined;
}
