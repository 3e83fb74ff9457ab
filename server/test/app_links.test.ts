/*
 * Checks the statement at /.well-known/assetlinks.json, by which Android verifies that an app may
 * open a site's links. Each test starts its own app, because the fingerprint is a setting handed
 * over at creation: a good one is published, none gives a 404, and a malformed one makes the start
 * fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './harness.js';

/**
 * 32 different bytes in the form of a SHA-256 fingerprint: 00:01:02 and so on up to 1F.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

describe('Android app links', () => {
  let t: TestApp | undefined;
  afterEach(() => t?.close());

  it('vouches for the configured app and certificates', async () => {
    // Given in lower case but expected in upper case below, so the server has to convert it.
    t = await createTestApp('sqlite', { env: { ANDROID_CERT_SHA256: fingerprint.toLowerCase() } });
    const response = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'br.com.norvalo.crm',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  it('has nothing to say without a certificate', async () => {
    t = await createTestApp('sqlite');
    const response = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Nenhum aplicativo Android configurado.' });
  });

  it('refuses a malformed fingerprint at start', async () => {
    await expect(createTestApp('sqlite', { env: { ANDROID_CERT_SHA256: 'AB:CD' } })).rejects.toThrow(
      /ANDROID_CERT_SHA256 inválido/,
    );
    // The variable still holds the previous test's app, already closed; clearing it keeps
    // afterEach from closing that app again.
    t = undefined;
  });
});
