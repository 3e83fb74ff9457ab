/*
 * Checks PdfViewerState against fakes of the downloader, the temporary files, the share sheet and
 * the messenger. Each test builds its own viewer with a queue of answers and calls download()
 * itself, since nothing here calls start(). It then looks at the state's fields and at what the
 * fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TempFiles } from '../../platform/files';
import type { DownloadAnswer, HttpDownloader } from '../../platform/http_download';
import type { ShareSheet } from '../../platform/share';
import { FakeMessenger } from '../../testing/fake_messenger';
import { PdfViewerState } from './pdf_viewer_state';

const pdfUrl = 'http://crm.test/api/quotes/7/pdf/full?grant=abc';
const bytes = new TextEncoder().encode('%PDF-1.7');

/**
 * Each download takes the next entry of answers: an Error rejects the request, anything else is
 * the reply. With writeFailure set, every write rejects and nothing is recorded in written.
 */
function viewer(answers: Array<DownloadAnswer | Error>, writeFailure?: Error) {
  const downloader = {
    get: vi.fn<HttpDownloader['get']>(() => {
      // A download beyond the queued answers fails with this error instead of hanging.
      const answer = answers.shift() ?? new Error('no answer');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  };
  const written: Array<[string, Uint8Array]> = [];
  const tempFiles: TempFiles = {
    write: (name, content) => {
      if (writeFailure) return Promise.reject(writeFailure);
      written.push([name, content]);
      return Promise.resolve(`/cache/${name}`);
    },
    read: () => Promise.reject(new Error('not read here')),
  };
  const shareSheet = { shareFile: vi.fn<ShareSheet['shareFile']>(() => Promise.resolve()) };
  const messenger = new FakeMessenger();
  // Each reading adds 1000 before it is returned, so the first gives 1773000001000.6. The fraction
  // shows that the file name uses the truncated number, quote_1773000001000.pdf.
  let clock = 1_773_000_000_000.6;
  const state = new PdfViewerState(
    pdfUrl,
    'Orcamento completo',
    { downloader, tempFiles, shareSheet },
    messenger,
    () => (clock += 1000),
  );
  return { state, downloader, written, shareSheet, messenger };
}

describe('PdfViewerState', () => {
  it('downloads the address as given into a new temporary file and shares it with the title', async () => {
    const { state, downloader, written, shareSheet } = viewer([{ status: 200, bytes }]);
    // The state counts as loading before the first download has begun.
    expect(state.loading).toBe(true);
    await state.download();
    expect(downloader.get).toHaveBeenCalledWith(pdfUrl);
    expect(written).toEqual([['quote_1773000001000.pdf', bytes]]);
    expect([state.loading, state.error, state.localPath, state.canShare]).toEqual([
      false,
      undefined,
      '/cache/quote_1773000001000.pdf',
      true,
    ]);
    await state.share();
    expect(shareSheet.shareFile).toHaveBeenCalledWith('/cache/quote_1773000001000.pdf', 'Orcamento completo');
  });

  // A bad status gets the "Exception: " prefix from BadStatus, while a rejected request keeps the
  // text form of its own error.
  it.each([
    [{ status: 403, bytes: new Uint8Array() }, 'Exception: Falha ao baixar PDF (403).'],
    [{ status: 404, bytes: new Uint8Array() }, 'Exception: Falha ao baixar PDF (404).'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('shows %j as %j and has nothing to share', async (answer, message) => {
    const { state, shareSheet } = viewer([answer]);
    await state.download();
    expect([state.loading, state.error, state.canShare]).toEqual([false, message, false]);
    // Without a local path share() returns early, so the sheet is never asked.
    await state.share();
    expect(shareSheet.shareFile).not.toHaveBeenCalled();
  });

  it('shows a failed write in the platform words', async () => {
    const { state } = viewer([{ status: 200, bytes }], new Error('Disk full'));
    await state.download();
    expect([state.error, state.localPath]).toEqual(['Error: Disk full', undefined]);
  });

  // The clock is read only after the status check, so the 403 uses up no file name: three
  // downloads leave two names, and localPath stays on the second.
  it('makes a new file on every reload and keeps the earlier one when a reload fails', async () => {
    const { state, written, shareSheet } = viewer([
      { status: 200, bytes },
      { status: 200, bytes },
      { status: 403, bytes: new Uint8Array() },
    ]);
    await state.download();
    await state.download();
    await state.download();
    expect(written.map(([name]) => name)).toEqual(['quote_1773000001000.pdf', 'quote_1773000002000.pdf']);
    expect([state.error, state.localPath]).toEqual([
      'Exception: Falha ao baixar PDF (403).',
      '/cache/quote_1773000002000.pdf',
    ]);
    await state.share();
    expect(shareSheet.shareFile).toHaveBeenCalledWith('/cache/quote_1773000002000.pdf', 'Orcamento completo');
  });

  it('tells a failed share in passing', async () => {
    const { state, shareSheet, messenger } = viewer([{ status: 200, bytes }]);
    await state.download();
    // Only the next call of the sheet fails. share() catches it and still resolves, passing the
    // error's text to the messenger.
    shareSheet.shareFile.mockRejectedValueOnce(new Error('No app can take the file'));
    await state.share();
    expect(messenger.messages).toEqual(['Error: No app can take the file']);
  });
});
