import { centsToReais, readTypedMoney } from '@norvalo/core';

/** What a free-text money or percent field says when its text does not read; nothing is sent then. */
export const unreadableValueMessage = 'Valor invalido.';

/** Reais (or a percentage) typed by a person ("1.234,50", "12,5", "7.50"); undefined when it does not read. */
export function readTypedReais(text: string): number | undefined {
  const cents = readTypedMoney(text);
  return cents === undefined ? undefined : centsToReais(cents);
}
