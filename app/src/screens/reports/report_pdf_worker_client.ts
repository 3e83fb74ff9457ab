import type { ReportPdfInput } from './report_pdf_document';

export type ReportPdfAnswer = { bytes: Uint8Array } | { failure: string };

/** A failure told by the worker, shown as its first line (pdfmake adds lines meant for developers). */
class ReportPdfFailure extends Error {
  override toString(): string {
    return this.message.split('\n')[0];
  }
}

/** Builds the report's PDF in a worker of its own, which ends with the report. */
export function makeReportPdfInWorker(input: ReportPdfInput): Promise<Uint8Array> {
  const worker = new Worker(new URL('./report_pdf_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReportPdfAnswer>) => {
      const answer = event.data;
      if ('bytes' in answer) resolve(answer.bytes);
      else reject(new ReportPdfFailure(answer.failure));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new ReportPdfFailure(event.message || 'Error: gerador de PDF indisponivel'));
    };
    worker.postMessage(input);
  }).finally(() => worker.terminate());
}
