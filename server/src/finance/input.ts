import { Type } from 'typebox';
import { badRequest, unprocessable } from '../http/errors.js';
import {
  isReminderChoice,
  MAX_AMOUNT_TEXT,
  MAX_INSTALLMENT_OFFSET_DAYS,
  MAX_INSTALLMENTS,
  MIN_INSTALLMENTS,
  parseDay,
  reaisToCents,
  type ReminderChoice,
} from '@norvalo/core';

// The checks of finance bodies that a schema cannot say in the user's words.

export const MAX_NOTE_LENGTH = 500;
export const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

/**
 * Cents of a money member sent as text with a point ("150.50") or as a number. Empty or missing is
 * `whenEmpty` (undefined: the member is required); more than two decimals, a negative or a non-number is
 * refused.
 */
export function moneyCents(
  value: string | number | undefined,
  label: string,
  whenEmpty: number | undefined,
): number {
  const text = typeof value === 'string' ? value.trim() : value;
  if (text === undefined || text === '') {
    if (whenEmpty === undefined) throw unprocessable(`Informe o ${label}.`);
    return whenEmpty;
  }
  const cents = reaisToCents(text);
  if (cents === undefined) {
    throw unprocessable(
      `O ${label} deve ser um número de 0 a ${MAX_AMOUNT_TEXT}, com até duas casas decimais, como 150.50.`,
    );
  }
  return cents;
}

/** A free text member: trimmed, at most MAX_NOTE_LENGTH characters, no U+0000. */
export function noteText(value: string | undefined, label: string): string {
  const text = value?.trim() ?? '';
  if (text.length > MAX_NOTE_LENGTH) {
    throw unprocessable(`${label} deve ter no máximo ${MAX_NOTE_LENGTH} caracteres.`);
  }
  if (text.includes('\u0000')) throw unprocessable(`${label} contém um caractere inválido.`);
  return text;
}

export function installmentCount(count: number): number {
  if (count < MIN_INSTALLMENTS || count > MAX_INSTALLMENTS) {
    throw unprocessable(`Informe de ${MIN_INSTALLMENTS} a ${MAX_INSTALLMENTS} parcelas.`);
  }
  return count;
}

/** A first due date "YYYY-MM-DD" between the years 2000 and 2199, so that every due date stays a real day. */
export function firstDueDate(text: string): string {
  const day = parseDay(text.trim());
  if (!day || day.year < 2000 || day.year > 2199) {
    throw unprocessable('Informe a data do primeiro vencimento no formato AAAA-MM-DD.');
  }
  return text.trim();
}

export function reminderChoice(type: string): ReminderChoice {
  if (!isReminderChoice(type)) {
    throw unprocessable('Tipo de lembrete inválido: use interval_7, installment, date ou none.');
  }
  return type;
}

export function installmentOffset(days: number | undefined): number {
  const offset = days ?? 7;
  if (!Number.isInteger(offset) || offset < 0 || offset > MAX_INSTALLMENT_OFFSET_DAYS) {
    throw unprocessable(`A antecedência deve ser de 0 a ${MAX_INSTALLMENT_OFFSET_DAYS} dias.`);
  }
  return offset;
}

/** The header as the API describes it; idempotencyKey checks it, to refuse it in Portuguese. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      description:
        'Sent again with a retry, the write is made once and the retry gets the first answer. ' +
        `1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} visible ASCII characters; a key answers for a day.`,
    }),
  ),
});

/** The optional Idempotency-Key header: 1 to 200 visible ASCII characters. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (key.length === 0 || key.length > MAX_IDEMPOTENCY_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw badRequest('Cabeçalho Idempotency-Key inválido: use de 1 a 200 caracteres visíveis.');
  }
  return key;
}
