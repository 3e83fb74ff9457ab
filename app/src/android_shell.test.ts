/*
 * Reads the manifest, the Capacitor config and the backup rules as plain text, by paths relative
 * to this test, and checks their settings without building or starting the app.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the Android shell', () => {
  const manifest = read('../android/app/src/main/AndroidManifest.xml');
  const config = JSON.parse(read('../capacitor.config.json')) as Record<string, Record<string, unknown>>;

  it('keeps the session token, caches and documents out of backups and transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('../android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body, so its first domain check fails. Cutting at the
      // closing tag keeps one section's excludes from counting for the other.
      const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  it('refuses plain http and loads only its bundled files', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // toEqual allows no further key under server, whereas android may hold other settings.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false });
    expect(config.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false });
  });
});
