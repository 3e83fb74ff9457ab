/*
 * Runs loadLogoImage over a table of logo references, each paired with the answer a stubbed
 * downloader gives. Every row is judged twice, by the bytes returned and by the addresses
 * requested, since a needless request would not always show in the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadAnswer, HttpDownloader } from '../../platform/http_download';
import { loadLogoImage } from './report_letterhead_sources';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * An Error becomes a rejected promise, so one table column covers both HTTP answers and lost
 * connections.
 */
function downloader(answer: DownloadAnswer | Error) {
  return {
    get: vi.fn<HttpDownloader['get']>(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    ),
  };
}

describe('loadLogoImage', () => {
  // Columns: title, logo reference, stubbed answer, expected bytes, and the addresses that must
  // have been requested, in order.
  it.each<[string, string, DownloadAnswer | Error, Uint8Array | undefined, string[]]>([
    [
      'a path is fetched from the service',
      '/uploads/logo.png',
      { status: 200, bytes: png },
      png,
      ['http://crm.test/uploads/logo.png'],
    ],
    [
      'an absolute address as it is',
      'https://cdn.test/l.png',
      { status: 200, bytes: png },
      png,
      ['https://cdn.test/l.png'],
    ],
    ['no reference, nothing fetched', '  ', { status: 200, bytes: png }, undefined, []],
    [
      'an answer of 404 gives none',
      'logo.png',
      { status: 404, bytes: new Uint8Array() },
      undefined,
      ['http://crm.test/logo.png'],
    ],
    [
      'an empty body gives none',
      'logo.png',
      { status: 200, bytes: new Uint8Array() },
      undefined,
      ['http://crm.test/logo.png'],
    ],
    [
      'a failed connection gives none',
      'logo.png',
      new TypeError('Failed to fetch'),
      undefined,
      ['http://crm.test/logo.png'],
    ],
    [
      'an inline image is read without fetching',
      'data:image/png;base64,iVBORw==',
      new Error('not fetched'),
      png,
      [],
    ],
    [
      'an inline image that is not base64 gives none',
      'data:image/png;base64,%%%',
      new Error('not fetched'),
      undefined,
      [],
    ],
    ['an empty inline image gives none', 'data:image/png;base64,', new Error('not fetched'), undefined, []],
  ])('%s', async (_case, logo, answer, expected, fetched) => {
    const http = downloader(answer);
    expect(await loadLogoImage(logo, 'http://crm.test', http)).toEqual(expected);
    // The inline rows stub an Error, which loadLogoImage would turn into undefined. For those that
    // expect undefined anyway, a wrongly made request shows up here alone.
    expect(http.get.mock.calls.map(([url]) => url)).toEqual(fetched);
  });
});
