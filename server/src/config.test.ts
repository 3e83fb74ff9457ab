/*
 * Checks loadConfig against a real temporary folder: defaults, the generated secret, derived
 * addresses and refused values. Each test passes its own environment object, so the variables of
 * the machine running it play no part. The folder is made anew before each test and removed
 * afterwards, because loading a configuration may write a secret file that would otherwise carry
 * over into the next test.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'norvalo-config-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('fills every setting with its default', () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir,
      databaseUrl: undefined,
      smtpUrl: undefined,
      mailFrom: 'Norvalo CRM <nao-responda@localhost>',
      publicUrl: 'http://127.0.0.1:8080',
      timeZone: 'America/Sao_Paulo',
      trustProxy: false,
      appRelease: { latestVersion: '', minSupportedVersion: '', updateUrl: '', releaseNotes: '' },
      logLevel: 'info',
    });
    expect(config.staticDir).toMatch(/app[/\\]dist$/);
  });

  it('generates the secret once, readable by the owner only, and reuses it', async () => {
    const first = loadConfig({ DATA_DIR: dataDir }).appSecret;
    const file = join(dataDir, 'app_secret');
    // stat's mode also holds the file type, so the mask keeps the permission bits alone: 0o100600
    // becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // The generated secret is 32 random bytes in base64url, which makes 43 characters.
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ DATA_DIR: dataDir }).appSecret).toBe(first);
    // The "other" folder does not exist yet: loadConfig creates it and generates a separate secret
    // there.
    expect(loadConfig({ DATA_DIR: join(dataDir, 'other') }).appSecret).not.toBe(first);
  });

  it('prefers APP_SECRET and then writes no file', async () => {
    const secret = 's'.repeat(40);
    expect(loadConfig({ DATA_DIR: dataDir, APP_SECRET: secret }).appSecret).toBe(secret);
    // The read must fail because the file was never created.
    await expect(readFile(join(dataDir, 'app_secret'))).rejects.toThrow();
  });

  it('derives PUBLIC_URL from HOST and PORT, and drops a closing slash from a given one', () => {
    // An IPv6 host needs brackets in a URL, or its colons would run into the port's.
    expect(loadConfig({ DATA_DIR: dataDir, HOST: '::1', PORT: '9000' })).toMatchObject({
      publicUrl: 'http://[::1]:9000',
      publicUrlGiven: false,
    });
    expect(loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'https://crm.example.com/' })).toMatchObject({
      publicUrl: 'https://crm.example.com',
      publicUrlGiven: true,
    });
  });

  it('resolves DATA_DIR to an absolute path', () => {
    expect(loadConfig({ DATA_DIR: join(dataDir, 'a', '..', 'b') }).dataDir).toBe(join(dataDir, 'b'));
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['DATABASE_URL', 'mysql://localhost/db'],
    ['DATABASE_URL', 'not a url'],
    ['SMTP_URL', 'http://mail.example.com'],
    ['PUBLIC_URL', 'ftp://crm.example.com'],
    ['TIME_ZONE', 'Mars/Olympus_Mons'],
    ['APP_SECRET', 'short'],
    ['APP_UPDATE_URL', 'javascript:alert(1)'],
    ['APP_UPDATE_URL', 'market://details?id=br.com.norvalo.crm'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuses %s=%j', (name, value) => {
    // Only the named setting is bad, as DATA_DIR is valid and the rest fall back to defaults.
    expect(() => loadConfig({ DATA_DIR: dataDir, [name]: value })).toThrow(ConfigError);
  });

  it('reads LOG_LEVEL in any case', () => {
    // The level is lower-cased before the lookup, so the configuration holds the logger's own
    // spelling.
    expect(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'WARN' }).logLevel).toBe('warn');
    expect(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }).logLevel).toBe('silent');
  });

  it('refuses a secret file too short to sign with', async () => {
    // An existing file is never overwritten: the exclusive write fails with EEXIST, the three
    // characters are read back, and the minimum of 32 refuses them.
    await writeFile(join(dataDir, 'app_secret'), 'abc');
    expect(() => loadConfig({ DATA_DIR: dataDir })).toThrow(ConfigError);
  });
});
