/*
 * Checks that mails sent through the outbox mailer can be read back from its folder unchanged and
 * in order. Each test gets a fresh temporary folder, removed afterwards. Writer and reader are
 * tested against each other, so apart from the .eml ending the format on disk is not pinned down.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOutboxMailer, readOutbox } from './outbox.js';

describe('outbox mailer', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'norvalo-outbox-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['plain ASCII', 'Hello', 'Line one\nLine two = 3\n'],
    [
      'accents in subject and text',
      'Código de redefinição — Norvalo CRM',
      'Olá, Júlia.\nSeu código: 123456\n',
    ],
    [
      'a long subject and long lines',
      `Assunto ${'muito '.repeat(30)}longo com ç`,
      `${'ã'.repeat(200)}\nhttps://crm.example.com/reset-password/123456\n`,
    ],
  ])('reads back %s as sent', async (_case, subject, text) => {
    // This subfolder does not exist yet, so the mailer has to create it.
    const outbox = join(dir, 'outbox');
    await createOutboxMailer(outbox, 'Norvalo CRM <nao-responda@localhost>').send({
      to: 'ana@example.com',
      subject,
      text,
    });
    const [mail] = await readOutbox(outbox);
    expect(mail).toMatchObject({ to: 'ana@example.com', subject, text });
    expect(mail.file).toMatch(/\.eml$/);
  });

  it('lists mails in the order they were sent', async () => {
    const mailer = createOutboxMailer(dir, 'x@localhost');
    // Each send is awaited before the next, so the order is well defined even when several fall
    // within one millisecond.
    for (const n of [1, 2, 3, 4, 5])
      await mailer.send({ to: `u${n}@example.com`, subject: `n${n}`, text: '' });
    expect((await readOutbox(dir)).map((mail) => mail.subject)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
  });

  it('reads a missing folder as an empty outbox', async () => {
    expect(await readOutbox(join(dir, 'never-written'))).toEqual([]);
  });
});
