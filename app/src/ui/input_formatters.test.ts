/*
 * Checks the text-field formatters and parseCurrency as pure functions, without a DOM. Cases use
 * edit to build the value a keystroke would produce, pass it to formatEdit and compare the text or
 * the whole value, cursor included. typeInto chains edits, feeding each formatted result into the
 * next, as a live field does.
 */
import { describe, expect, it } from 'vitest';
import type { InputFormatter, TextEditValue } from './input_formatters';
import {
  DecimalInputFormatter,
  DigitsOnlyInputFormatter,
  EmailInputFormatter,
  MoneyInputFormatter,
  PhoneInputFormatter,
  collapsedAtEnd,
  parseCurrency,
} from './input_formatters';

const edit = (text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditValue => ({
  text,
  selectionStart,
  selectionEnd,
});

/** What the field shows after each edit typed one character at a time. */
function typeInto(formatter: InputFormatter, keys: string): string[] {
  let value = collapsedAtEnd('');
  return [...keys].map((key) => {
    // The key is appended to the already formatted text, so the mask's own characters pass through
    // the formatter again with every key.
    value = formatter.formatEdit(value, edit(value.text + key));
    return value.text;
  });
}

describe('EmailInputFormatter', () => {
  // The filter walks code points, so the emoji is dropped whole, not as two halves.
  it.each([
    ['ana@example.com', 'ana@example.com'],
    ['Ana.Souza_1-2@X.COM', 'Ana.Souza_1-2@X.COM'],
    ['ana souza@x.com', 'anasouza@x.com'],
    ['joão@x.com', 'joo@x.com'],
    ['ana+tag@x.com', 'anatag@x.com'],
    ['ana@x.com ', 'ana@x.com'],
    ['😀a', 'a'],
    ['   ', ''],
  ])('filters %j to %j', (typed, expected) => {
    expect(EmailInputFormatter.formatEdit(edit(''), edit(typed)).text).toBe(expected);
  });

  it('leaves an allowed edit as the user made it, cursor and selection included', () => {
    const value = edit('ana@x.com', 2, 5);
    // toBe asks for the same object: an edit with nothing to drop is returned untouched, which
    // keeps the selection from 2 to 5.
    expect(EmailInputFormatter.formatEdit(edit('an@x.com'), value)).toBe(value);
  });

  it('moves the cursor to the end when it dropped a character', () => {
    expect(EmailInputFormatter.formatEdit(edit('ana@x.com'), edit('an a@x.com', 3))).toEqual(
      edit('ana@x.com'),
    );
  });
});

describe('DigitsOnlyInputFormatter', () => {
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['-3', '3'],
    ['1.5', '15'],
    ['', ''],
  ])('keeps the digits of %j', (typed, expected) => {
    expect(DigitsOnlyInputFormatter.formatEdit(edit(''), edit(typed)).text).toBe(expected);
  });
});

describe('DecimalInputFormatter', () => {
  it.each([
    ['12,5', '12,5'],
    ['1.234,50', '1.234,50'],
    ['-10%', '10'],
    ['1e3', '13'],
    ['1 000', '1000'],
  ])('keeps %j as %j', (typed, expected) => {
    expect(DecimalInputFormatter.formatEdit(edit(''), edit(typed)).text).toBe(expected);
  });
});

describe('PhoneInputFormatter', () => {
  it('masks as the digits come', () => {
    // The tenth digit gives 9234-5678; the eleventh makes nine digits after the area code, so the
    // first block grows to five and the hyphen moves: 92345-6789. The twelfth is cut off.
    expect(typeInto(PhoneInputFormatter, '119234567890')).toEqual([
      '1',
      '11',
      '(11) 9',
      '(11) 92',
      '(11) 923',
      '(11) 9234',
      '(11) 9234-5',
      '(11) 9234-56',
      '(11) 9234-567',
      '(11) 9234-5678',
      '(11) 92345-6789',
      '(11) 92345-6789',
    ]);
  });

  // The country code is not recognised: 55 takes the area code's place, and of the thirteen digits
  // the last two fall off.
  it.each([
    ['', ''],
    ['abc', ''],
    ['+55 (11) 9 2345-6789', '(55) 11923-4567'],
    ['11 2345 6789', '(11) 2345-6789'],
    ['(11) 2345-678', '(11) 2345-678'],
    // Deleting an inserted character leaves the same digits, so the same text.
    ['(11) 92345-6789'.replace(')', ''), '(11) 92345-6789'],
    ['(11) 9234-5678'.replace('-', ''), '(11) 9234-5678'],
    ['(11 9234', '(11) 9234'],
  ])('shows %j as %j', (typed, expected) => {
    expect(PhoneInputFormatter.formatEdit(edit(''), edit(typed))).toEqual(edit(expected));
  });

  it('puts the cursor at the end after an edit in the middle', () => {
    expect(PhoneInputFormatter.formatEdit(edit('(11) 2345-6789'), edit('(11) 29345-6789', 6))).toEqual(
      edit('(11) 29345-6789'),
    );
  });
});

describe('MoneyInputFormatter', () => {
  it('enters digits from the right, as cents', () => {
    // After R$ 0,01 the key 2 makes R$ 0,012, whose digits 0012 are 12 cents, hence R$ 0,12.
    expect(typeInto(MoneyInputFormatter, '1234567')).toEqual([
      'R$ 0,01',
      'R$ 0,12',
      'R$ 1,23',
      'R$ 12,34',
      'R$ 123,45',
      'R$ 1.234,56',
      'R$ 12.345,67',
    ]);
  });

  // At most ten digits count, taken from the left: 123456789012 becomes 1234567890 cents. Text
  // without digits empties the field, while zeros show R$ 0,00.
  it.each([
    ['R$ 12,34', 'R$ 12,34'],
    ['12,34', 'R$ 12,34'],
    ['R$ 1.234,5', 'R$ 123,45'],
    ['R$ 0,0', 'R$ 0,00'],
    ['R$ 0,00', 'R$ 0,00'],
    ['R$ ', ''],
    ['', ''],
    ['123456789012', 'R$ 12.345.678,90'],
    ['R$ 99.999.999,999', 'R$ 99.999.999,99'],
    ['000123', 'R$ 1,23'],
  ])('shows %j as %j', (typed, expected) => {
    // The edit starts with its cursor at 0 and must come back with it at the end.
    expect(MoneyInputFormatter.formatEdit(edit(''), edit(typed, 0))).toEqual(edit(expected));
  });
});

describe('parseCurrency', () => {
  it.each([
    ['R$ 987,50', 987.5],
    ['R$ 1.234,56', 1234.56],
    ['', 0],
    ['R$', 0],
    ['00000', 0],
    ['123456789012', 12345678.9],
  ])('reads %j as %d', (text, amount) => {
    expect(parseCurrency(text)).toBe(amount);
  });
});
