/*
 * Checks that GET /api/app-version answers without a session and passes on the four release
 * settings. Each test starts its own app, because the settings are fixed when it is created.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './harness.js';

describe('GET /api/app-version', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
  });

  it('announces nothing by default, without a session', async () => {
    t = await createTestApp('sqlite');
    // Settings left out come back as empty strings, not as missing members.
    expect(await call(t.app, 'GET', '/api/app-version')).toMatchObject({
      status: 200,
      body: { latestVersion: '', minSupportedVersion: '', updateUrl: '', releaseNotes: '' },
    });
  });

  it('announces the release of the settings, trimmed', async () => {
    t = await createTestApp('sqlite', {
      env: {
        APP_LATEST_VERSION: ' 1.5.0 ',
        APP_MIN_SUPPORTED_VERSION: '1.3.0',
        APP_UPDATE_URL: 'https://play.google.com/store/apps/details?id=br.com.norvalo.crm',
        APP_RELEASE_NOTES: 'Parcelas no calendario.',
      },
    });
    // ' 1.5.0 ' must lose its spaces, and toEqual refuses any member beyond these four.
    expect((await call(t.app, 'GET', '/api/app-version')).body).toEqual({
      latestVersion: '1.5.0',
      minSupportedVersion: '1.3.0',
      updateUrl: 'https://play.google.com/store/apps/details?id=br.com.norvalo.crm',
      releaseNotes: 'Parcelas no calendario.',
    });
  });
});
