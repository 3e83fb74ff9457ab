import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../config.js';
import type { Mailer } from './mailer.js';
import { transportOnFirstMail } from './transport.js';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  file: string;
}

/** Without SMTP every mail becomes one .eml file; the names sort in the order the mails were sent. */
export function createOutboxMailer(dir: string, from: string): Mailer {
  const transport = transportOnFirstMail((nodemailer) =>
    nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
  );
  return {
    async send(message) {
      const info = await (await transport()).sendMail({ from, ...message });
      // Mails hold reset codes: private like the rest of DATA_DIR.
      await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
      await writeFile(join(dir, outboxFileName(new Date())), info.message, { mode: PRIVATE_FILE_MODE });
    },
  };
}

// Milliseconds alone do not order two mails sent in the same millisecond; the monotonic clock does.
function outboxFileName(date: Date): string {
  const stamp = date.toISOString().replace(/[-:.]/g, '');
  const tick = process.hrtime.bigint().toString().padStart(20, '0');
  return `${stamp}-${tick}.eml`;
}

/** The mails of an outbox folder, oldest first, with their headers and text decoded. */
export async function readOutbox(dir: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const files = names.filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(
    files.map(async (name) => {
      const file = join(dir, name);
      return { ...parseMail(await readFile(file, 'utf8')), file };
    }),
  );
}

// A reader for the single-part text mails that nodemailer writes above, not for mail in general.
function parseMail(raw: string): Omit<OutboxMail, 'file'> {
  const normalized = raw.replace(/\r\n/g, '\n');
  const split = normalized.indexOf('\n\n');
  const head = split === -1 ? normalized : normalized.slice(0, split);
  const body = split === -1 ? '' : normalized.slice(split + 2);
  const headers = parseHeaders(head);
  return {
    to: headers.get('to') ?? '',
    subject: headers.get('subject') ?? '',
    text: decodeBody(body, headers.get('content-transfer-encoding') ?? '7bit'),
  };
}

function parseHeaders(head: string): Map<string, string> {
  const headers = new Map<string, string>();
  const unfolded = head.replace(/\n[ \t]+/g, ' ');
  for (const line of unfolded.split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers.set(
        line.slice(0, colon).trim().toLowerCase(),
        decodeEncodedWords(line.slice(colon + 1).trim()),
      );
    }
  }
  return headers;
}

// RFC 2047: =?charset?Q|B?text?=; white space between two encoded words is dropped.
function decodeEncodedWords(value: string): string {
  return value
    .replace(/(\?=)\s+(=\?)/g, '$1$2')
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_match, _charset: string, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : quotedPrintableBytes(data.replace(/_/g, ' ')).toString('utf8'),
    );
}

function decodeBody(body: string, encoding: string): string {
  switch (encoding.toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    case 'quoted-printable':
      return quotedPrintableBytes(body.replace(/=\n/g, '')).toString('utf8');
    default:
      return body;
  }
}

function quotedPrintableBytes(text: string): Buffer {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i) ?? 0);
      bytes.push(...Buffer.from(char, 'utf8'));
      i += char.length - 1;
    }
  }
  return Buffer.from(bytes);
}
