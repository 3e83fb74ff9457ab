/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderPdf } from '../../../server/src/documents/pdf';
import type { PdfMaker } from '../screens/reports/report_pdf_document';

/** pdfmake's Node build with the service's set-up (the same Roboto the phone serves), for tests. */
export const nodePdfMaker: PdfMaker = { createPdf: (document) => ({ getBuffer: () => renderPdf(document) }) };

/** The text of a PDF, page by page, in the order it was drawn, as poppler's pdftotext reads it. */
export function pdfPages(bytes: Uint8Array): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'norvalo-pdf-'));
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
    return text.split('\f').slice(0, -1);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
