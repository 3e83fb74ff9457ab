/*
 * Checks the permission bits of what the service writes to disk. The test opens a database in a
 * directory that does not exist yet, migrates it, sends one mail to the outbox and compares the
 * modes of the directories and files left behind.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openDatabase, SQLITE_FILE } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { OUTBOX_DIR } from '../src/mail/index.js';
import { createOutboxMailer, readOutbox } from '../src/mail/outbox.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'norvalo-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * stat's mode also carries the file type; the mask keeps just the nine permission bits.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

it('keeps DATA_DIR, the database and the outbox readable by the service alone', async () => {
  const dataDir = join(root, 'nested', 'data');
  const config = loadConfig({ DATA_DIR: dataDir });
  const db = openDatabase({ databaseUrl: undefined, dataDir });
  try {
    await migrateToLatest(db);
    const outbox = join(dataDir, OUTBOX_DIR);
    await createOutboxMailer(outbox, config.mailFrom).send({
      to: 'ana@example.com',
      subject: 'Código',
      text: '123456',
    });
    const [mail] = await readOutbox(outbox);
    const database = join(dataDir, SQLITE_FILE);
    // The modes are read while the database is open, because SQLite normally removes the -wal and
    // -shm files when the last connection closes. Directories need the execute bit to be entered,
    // hence 0o700 against 0o600 for files.
    expect({
      dataDir: await modeOf(dataDir),
      database: await modeOf(database),
      wal: await modeOf(`${database}-wal`),
      shm: await modeOf(`${database}-shm`),
      outbox: await modeOf(outbox),
      mail: await modeOf(mail.file),
    }).toEqual({ dataDir: 0o700, database: 0o600, wal: 0o600, shm: 0o600, outbox: 0o700, mail: 0o600 });
  } finally {
    await db.destroy();
  }
});
