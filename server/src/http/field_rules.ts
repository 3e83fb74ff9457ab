import { unprocessable } from './errors.js';

// The phone's own check: something, "@", something, ".", something, and no blanks. The service uses the
// same rule, so that what the phone lets through is never refused here.
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

// What leaves nothing on screen: blanks, format characters (zero-width spaces and joiners, marks of
// direction) and combining marks with no letter left to sit on.
const INVISIBLE = /[\s\p{Z}\p{Cc}\p{Cf}\p{M}]/gu;

/** Whether a reader would see something of `text`. */
export function isVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/** The text trimmed; missing, empty or invisible answers 422 with `message`. */
export function requireText(value: string | undefined, message: string): string {
  const text = value?.trim() ?? '';
  if (!isVisible(text)) throw unprocessable(message);
  return text;
}

export function requireEmail(email: string, message: string): string {
  if (!isValidEmail(email)) throw unprocessable(message);
  return email;
}

/** An optional text member: trimmed, and empty when missing. */
export function optionalText(value: string | undefined): string {
  return value?.trim() ?? '';
}
