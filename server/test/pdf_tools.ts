/*
 * Inspects PDF bytes by writing them to a temporary file and parsing what command-line tools print
 * about it, and builds a small PNG by hand for use as an image.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

// Reads PDFs the way a viewer would, with poppler's tools.

const run = promisify(execFile);

async function withFile<T>(bytes: Buffer, read: (file: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'norvalo-pdf-'));
  try {
    const file = join(dir, 'document.pdf');
    await writeFile(file, bytes);
    // The await matters: without it the finally block would remove the directory while the tool
    // still reads the file.
    return await read(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The text of the whole document, or of one page (from 1). */
export function pdfText(bytes: Buffer, page?: number): Promise<string> {
  const pages = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return withFile(bytes, async (file) => (await run('pdftotext', ['-layout', ...pages, file, '-'])).stdout);
}

export function pdfPageCount(bytes: Buffer): Promise<number> {
  return withFile(bytes, async (file) => {
    const { stdout } = await run('pdfinfo', [file]);
    // Output with no "Pages:" line gives NaN, which equals no expected count.
    return Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1]);
  });
}

export function pdfImageCount(bytes: Buffer): Promise<number> {
  return withFile(bytes, async (file) => {
    const { stdout } = await run('pdfimages', ['-list', file]);
    // The listing opens with two heading lines, so three lines mean one image and two mean none.
    return stdout.trim().split('\n').length - 2;
  });
}

/** A small solid PNG as a data URL. */
export function pngDataUrl(size = 8): string {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const frame = Buffer.alloc(8 + data.length + 4);
    frame.writeUInt32BE(data.length, 0);
    typed.copy(frame, 4);
    // The checksum covers the type and the data, but not the length field in front.
    frame.writeUInt32BE(crc32(typed), 4 + typed.length);
    return frame;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // A row starts with its filter byte, 0 for none, then three bytes per pixel: 25 bytes at size 8.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0x80)]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
