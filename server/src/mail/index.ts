/*
 * Chooses how mail leaves the service: by SMTP when a URL for it is configured, otherwise into a
 * folder under the data directory.
 */
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Mailer } from './mailer.js';
import { createOutboxMailer } from './outbox.js';
import { createSmtpMailer } from './smtp.js';

export const OUTBOX_DIR = 'outbox';

export function createMailer(config: Config): Mailer {
  return config.smtpUrl
    ? createSmtpMailer(config.smtpUrl, config.mailFrom)
    : createOutboxMailer(join(config.dataDir, OUTBOX_DIR), config.mailFrom);
}
