import type nodemailer from 'nodemailer';

type Nodemailer = typeof nodemailer;

/**
 * A nodemailer transport made on the first mail: most runs of the service send none, and nodemailer
 * with its dozens of modules then stays out of memory.
 */
export function transportOnFirstMail<Transport>(
  make: (mailer: Nodemailer) => Transport,
): () => Promise<Transport> {
  let transport: Promise<Transport> | undefined;
  return () => (transport ??= import('nodemailer').then(({ default: mailer }) => make(mailer)));
}
