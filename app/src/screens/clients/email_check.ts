const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** One at sign, no white space, and a point after the at sign with something on each side. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
