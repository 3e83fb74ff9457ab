/*
 * Builds the plain-text Portuguese mail for a password reset, giving the code both on its own and
 * inside a link; sending it is left to the caller.
 */
import type { MailMessage } from '../mail/mailer.js';
import { RESET_CODE_TTL_MS } from './password_resets.js';

export function resetMail(input: { to: string; name: string; code: string; publicUrl: string }): MailMessage {
  // loadConfig strips closing slashes from publicUrl, so this join yields a single slash.
  const link = `${input.publicUrl}/reset-password/${input.code}`;
  // Not rounded: 90 000 ms would print as 1.5.
  const minutes = RESET_CODE_TTL_MS / 60_000;
  return {
    to: input.to,
    subject: 'Norvalo CRM: código para redefinir sua senha',
    text: [
      `Olá, ${input.name}.`,
      '',
      'Recebemos um pedido para redefinir a senha da sua conta no Norvalo CRM.',
      '',
      `Seu código: ${input.code}`,
      '',
      `Ou abra este link no celular: ${link}`,
      '',
      `O código vale por ${minutes} minutos e só pode ser usado uma vez.`,
      'Se você não pediu a troca de senha, ignore este e-mail: sua senha continua a mesma.',
      '',
    ].join('\n'),
  };
}
