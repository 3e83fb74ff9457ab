// Lays the report out off the screen's thread: pdfmake and its fonts load here, on the first report.
import pdfMake from 'pdfmake/build/pdfmake';
import bold from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import normal from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import type { ReportPdfInput } from './report_pdf_document';
import { renderReportPdf } from './report_pdf_document';
import type { ReportPdfAnswer } from './report_pdf_worker_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReportPdfInput>) => void) | null;
  postMessage(message: ReportPdfAnswer, transfer?: Transferable[]): void;
  location: Location;
}

const scope = self as unknown as WorkerScope;

// The fonts are the app's own assets, fetched by address once per worker; the document may fetch
// nothing else. The report sets no italics, so those fetch nothing of their own.
const absolute = (asset: string) => new URL(asset, scope.location.href).href;
const roboto = { normal: absolute(normal), bold: absolute(bold) };
const fontAddresses = new Set(Object.values(roboto));
pdfMake.setFonts({ Roboto: { ...roboto, italics: roboto.normal, bolditalics: roboto.bold } });
pdfMake.setUrlAccessPolicy((url) => fontAddresses.has(url));
// Part of pdfmake 0.3, missing from its type declarations.
(pdfMake as typeof pdfMake & { setUrlResourceCaching(enabled: boolean): void }).setUrlResourceCaching(true);

scope.onmessage = (event) => {
  renderReportPdf(pdfMake, event.data).then(
    (pdf) => {
      // A copy of its own: pdfmake's buffer may be a view of a larger one.
      const bytes = new Uint8Array(pdf.byteLength);
      bytes.set(pdf);
      scope.postMessage({ bytes }, [bytes.buffer]);
    },
    (error: unknown) => scope.postMessage({ failure: String(error) }),
  );
};
