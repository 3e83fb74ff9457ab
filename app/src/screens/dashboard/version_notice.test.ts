/*
 * Covers the update notice from the bottom up: comparing versions, deciding whether a release
 * deserves a notice, fetching the announcement through a fake API, and filtering the update
 * address. The pure functions are tested with tables, so the fetch tests need to cover just
 * trimming, absent fields and failures. Throughout, undefined means that no notice is shown or no
 * address is opened.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../testing/fake_api';
import type { AnnouncedRelease } from './version_notice';
import { compareVersion, fetchVersionNotice, openableUpdateUrl, versionNotice } from './version_notice';

describe('compareVersion', () => {
  // Parts compare as numbers, so 1.10 beats 1.9. "1..2" becomes [1, 0, 2] because an empty part
  // counts as 0, and "abc" becomes [0], which is older than [0, 1].
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['V2.1', '2.1', 0],
    ['1.4.0', '1.5.0', -1],
    ['', '0.0', 0],
    ['abc', '0.1', -1],
    ['1..2', '1.0.2', 0],
    ['10', '9.99.99', 1],
  ])('%j against %j is %d', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result);
  });
});

/**
 * The defaults place installed version 1.4.0 between the minimum and the latest, which gives an
 * optional notice unless a row changes something.
 */
const release = (change: Partial<AnnouncedRelease>): AnnouncedRelease => ({
  latestVersion: '1.5.0',
  minSupportedVersion: '1.3.0',
  updateUrl: 'https://play.google.com/store/apps/details?id=br.com.norvalo.crm',
  releaseNotes: 'Novidades',
  ...change,
});

describe('versionNotice', () => {
  // The expected value has three outcomes: true, false, or undefined for no notice at all. The
  // latest version is checked first, so a minimum of 9.0 does not matter to someone already on
  // 1.5.0. "dev" reads as 0, below the 1.3.0 minimum, so its notice is mandatory.
  it.each<[string, string, Partial<AnnouncedRelease>, boolean | undefined]>([
    ['an older version, above the minimum', '1.4.0', {}, false],
    ['a version below the minimum', '1.4.0', { minSupportedVersion: '1.5.0' }, true],
    ['an older version and no minimum', '1.4.0', { minSupportedVersion: '' }, false],
    ['the latest version', '1.5.0', { minSupportedVersion: '9.0' }, undefined],
    ['a newer version', '1.6', {}, undefined],
    ['nothing announced', '1.4.0', { latestVersion: '' }, undefined],
    ['an unreadable installed version', 'dev', {}, true],
  ])('for %s (installed %s)', (_case, installed, change, mandatory) => {
    const notice = versionNotice(installed, release(change));
    expect(notice?.mandatory).toBe(mandatory);
    if (notice) expect(notice).toMatchObject({ installedVersion: installed, latestVersion: '1.5.0' });
  });
});

describe('fetchVersionNotice', () => {
  const installed = (version: string) => ({ version: () => Promise.resolve(version) });

  it('reads the trimmed texts of the service and asks for the installed version', async () => {
    // The answer has no minimum version and null notes; the expected result shows these become an
    // optional notice and an empty text.
    const fake = new FakeApi().on('GET /api/app-version', {
      json: { latestVersion: ' 1.5.0 ', updateUrl: ' https://example.com/app ', releaseNotes: null },
    });
    expect(await fetchVersionNotice(fake.api, installed(' 1.4.0\n'))).toEqual({
      installedVersion: '1.4.0',
      latestVersion: '1.5.0',
      mandatory: false,
      updateUrl: 'https://example.com/app',
      releaseNotes: '',
    });
  });

  // Each row breaks a different step, either the request, the shape of the answer or the installed
  // version query, and must resolve to undefined rather than reject.
  it.each<[string, FakeApi, () => Promise<string>]>([
    [
      'a failed request',
      new FakeApi().refuse('GET /api/app-version', 500, 'Erro'),
      () => Promise.resolve('1.0'),
    ],
    [
      'a version of another type',
      new FakeApi().on('GET /api/app-version', { json: { latestVersion: 2 } }),
      () => Promise.resolve('1.0'),
    ],
    [
      'an answer that is not an object',
      new FakeApi().on('GET /api/app-version', { json: ['2.0'] }),
      () => Promise.resolve('1.0'),
    ],
    [
      'a failed version query',
      new FakeApi().on('GET /api/app-version', { json: { latestVersion: '2.0' } }),
      () => Promise.reject(new Error('no plugin')),
    ],
  ])('gives no notice, silently, for %s', async (_case, fake, version) => {
    await expect(fetchVersionNotice(fake.api, { version })).resolves.toBeUndefined();
  });
});

describe('openableUpdateUrl', () => {
  // The result is the parsed URL's href, which is why the bare http host gains a trailing slash.
  // Text that cannot be parsed as a URL makes the constructor throw, and that also ends as
  // undefined.
  it.each<[string, string | undefined]>([
    ['https://play.google.com/store/apps/details?id=x', 'https://play.google.com/store/apps/details?id=x'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['nao e endereco', undefined],
    ['', undefined],
  ])('%j opens as %j', (address, url) => {
    expect(openableUpdateUrl(address)).toBe(url);
  });
});
