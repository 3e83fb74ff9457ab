/*
 * Pins the card line to the trimmed description, or the trimmed name when the description is
 * blank, followed by the number of further items.
 */
import { describe, expect, it } from 'vitest';
import { makeQuote } from './quote_fixtures';
import { serviceSummary } from './service_summary';

describe('serviceSummary', () => {
  // The suffix leaves out the first item, so 12 items read +11; without any text, even 3 items
  // give an empty line.
  it.each<[string, string, number, string]>([
    [' Ponto elétrico ', 'Instalação', 1, 'Ponto elétrico'],
    ['   ', ' Instalação ', 1, 'Instalação'],
    ['', '', 3, ''],
    ['Pintura', '', 0, 'Pintura'],
    ['Pintura', '', 2, 'Pintura +1 item'],
    ['Pintura', '', 3, 'Pintura +2 itens'],
    ['Pintura', '', 12, 'Pintura +11 itens'],
  ])(
    'of description %j, name %j and %d items is %j',
    (firstItemDescription, firstItemName, itemCount, text) => {
      expect(serviceSummary(makeQuote({ firstItemDescription, firstItemName, itemCount }))).toBe(text);
    },
  );
});
