/*
 * Sends mail through the SMTP server the URL names, over one transport that the first send creates
 * and later sends share.
 */
import type { Mailer } from './mailer.js';
import { transportOnFirstMail } from './transport.js';

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = transportOnFirstMail((nodemailer) => nodemailer.createTransport(smtpUrl));
  return {
    async send(message) {
      await (await transport()).sendMail({ from, ...message });
    },
  };
}
