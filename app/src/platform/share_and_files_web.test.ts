/*
 * Checks the browser side of file sharing: keeping bytes under a temporary path, handing the
 * stored file to Web Share or to a download, and fetching bytes over HTTP. The share tests write
 * through a real WebTempFiles first and pass the path it returns to the sheet, so both classes are
 * exercised together. Browser functions, the download and fetch come in through constructors as
 * mocks, so no network or share dialog is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebTempFiles } from './files_web';
import { FetchDownloader } from './http_download_web';
import { WebShareSheet } from './share_web';

const pdfBytes = new TextEncoder().encode('%PDF-1.7 quote');

describe('WebTempFiles', () => {
  it('reads back what it wrote, under a path of its own per name', async () => {
    const files = new WebTempFiles();
    // A copy, because the buffer is wiped below while pdfBytes stays in use as the expected value
    // and in other tests.
    const buffer = pdfBytes.slice();
    const path = await files.write('quote_1.pdf', buffer);
    // Wiping the caller's buffer after the write shows that the store holds its own bytes; with a
    // kept reference the read below would give zeros.
    buffer.fill(0);
    expect(path).toBe('/tmp/quote_1.pdf');
    expect(await files.read(path)).toEqual(pdfBytes);
    expect(files.file(path).blob.type).toBe('application/pdf');
    expect(files.paths).toEqual(['/tmp/quote_1.pdf']);
  });

  it('fails to read a path it never wrote', async () => {
    await expect(new WebTempFiles().read('/tmp/other.pdf')).rejects.toThrow(
      'Arquivo temporario nao encontrado',
    );
  });
});

/**
 * Builds a sheet over a store that already holds quote_1.pdf. The sheet looks files up in that
 * same store, so tests must pass it the returned path. The browser is partial so that a row can
 * leave out share or canShare.
 */
async function sheetWith(browser: Partial<Pick<Navigator, 'share' | 'canShare'>>) {
  const files = new WebTempFiles();
  const path = await files.write('quote_1.pdf', pdfBytes);
  const download = vi.fn<(file: File) => void>();
  return { sheet: new WebShareSheet(files, browser, download), path, download };
}

describe('WebShareSheet', () => {
  it('hands the file and the text to Web Share where the browser takes files', async () => {
    const share = vi.fn<Navigator['share']>(() => Promise.resolve());
    const { sheet, path, download } = await sheetWith({ share, canShare: () => true });
    await sheet.shareFile(path, 'Orcamento completo');
    const shared = share.mock.calls[0][0]!;
    expect(shared.text).toBe('Orcamento completo');
    expect(shared.files?.map((file) => [file.name, file.type, file.size])).toEqual([
      ['quote_1.pdf', 'application/pdf', pdfBytes.length],
    ]);
    expect(download).not.toHaveBeenCalled();
    expect(sheet.shared).toEqual([
      { name: 'quote_1.pdf', text: 'Orcamento completo', bytes: pdfBytes.length, via: 'share' },
    ]);
  });

  // The first row stops at the missing share function. The second has one, so the refusal of
  // canShare alone decides for the download.
  it.each([
    ['without Web Share', {}],
    ['when the browser cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
  ])('downloads the file %s', async (_case, browser) => {
    const { sheet, path, download } = await sheetWith(browser);
    await sheet.shareFile(path, 'Orcamento completo');
    expect(download.mock.calls.map(([file]) => file.name)).toEqual(['quote_1.pdf']);
    expect(sheet.shared.map((record) => record.via)).toEqual(['download']);
  });

  it('takes a closed sheet as done and passes other failures on', async () => {
    const share = vi
      .fn<Navigator['share']>()
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    const { sheet, path } = await sheetWith({ share, canShare: () => true });
    await expect(sheet.shareFile(path, 'PDF')).resolves.toBeUndefined();
    await expect(sheet.shareFile(path, 'PDF')).rejects.toThrow('not allowed');
    // Both attempts leave shareFile before a record is pushed: the AbortError by an early return,
    // the NotAllowedError by being rethrown.
    expect(sheet.shared).toEqual([]);
  });
});

describe('FetchDownloader', () => {
  it('asks for the address alone, without credentials, and keeps the whole body', async () => {
    const fetchAddress = vi.fn<typeof fetch>(() => Promise.resolve(new Response(pdfBytes, { status: 200 })));
    const answer = await new FetchDownloader(fetchAddress).get('http://crm.test/pdf?grant=abc');
    expect(fetchAddress).toHaveBeenCalledWith('http://crm.test/pdf?grant=abc', { credentials: 'omit' });
    expect(answer).toEqual({ status: 200, bytes: pdfBytes });
  });

  it('reports a refusal by its status, with no body', async () => {
    // The refused answer carries a body on purpose, so the empty array expected below shows that
    // it is dropped.
    const fetchAddress = vi.fn<typeof fetch>(() =>
      Promise.resolve(new Response('{"error":"x"}', { status: 403 })),
    );
    expect(await new FetchDownloader(fetchAddress).get('http://crm.test/pdf')).toEqual({
      status: 403,
      bytes: new Uint8Array(),
    });
  });
});
