/*
 * Holds the rule for a new password and the messages that refuse account input. The length message
 * is built from the constant, so the two cannot disagree.
 */
import { unprocessable } from '../http/errors.js';

export const MIN_PASSWORD_LENGTH = 8;

export const MESSAGES = {
  nameRequired: 'Informe seu nome.',
  emailInvalid: 'Informe um e-mail válido.',
  companyNameRequired: 'Informe o nome da empresa.',
  companyEmailInvalid: 'Informe um e-mail válido para a empresa.',
  passwordTooShort: `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`,
  passwordsDiffer: 'As senhas não conferem.',
} as const;

/** Checks a new password and its confirmation; passwords are taken as typed, blanks included. */
export function requireNewPassword(password: string, confirmation: string): string {
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have length 8 but
  // count as 4, and are refused.
  if ([...password].length < MIN_PASSWORD_LENGTH) throw unprocessable(MESSAGES.passwordTooShort);
  if (password !== confirmation) throw unprocessable(MESSAGES.passwordsDiffer);
  return password;
}
