import type * as PdfJsModule from 'pdfjs-dist';
import type { PdfView } from './pdf_view';

type PdfJs = typeof PdfJsModule;

let pdfJs: Promise<PdfJs> | undefined;

/** pdf.js and its worker load with the first document shown, not with the app. */
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([library, worker]) => {
      library.GlobalWorkerOptions.workerSrc = worker.default;
      return library;
    },
    (error: unknown) => {
      pdfJs = undefined; // a lost connection must not break every later document
      throw error;
    },
  );
  return pdfJs;
}

/** pdf.js on canvases, drawn at the screen's pixel density so text stays sharp. */
export class PdfJsView implements PdfView {
  async render(
    host: HTMLElement,
    bytes: Uint8Array,
    { signal, onPageDrawn }: { signal: AbortSignal; onPageDrawn?: (pageNumber: number) => void },
  ): Promise<void> {
    const library = await loadPdfJs();
    if (signal.aborted) return;
    // pdf.js takes the buffer over (it moves it to its worker), so it gets a copy.
    const task = library.getDocument({ data: bytes.slice() });
    const abort = () => void task.destroy();
    signal.addEventListener('abort', abort);
    try {
      const document = await task.promise;
      const pixelRatio = window.devicePixelRatio || 1;
      for (let pageNumber = 1; pageNumber <= document.numPages && !signal.aborted; pageNumber++) {
        const page = await document.getPage(pageNumber);
        const width = host.clientWidth;
        const viewport = page.getViewport({
          scale: (width * pixelRatio) / page.getViewport({ scale: 1 }).width,
        });
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.className = 'pdf-page';
        canvas.setAttribute('aria-label', `Pagina ${pageNumber}`);
        host.append(canvas);
        await page.render({ canvas, viewport }).promise;
        page.cleanup();
        if (!signal.aborted) onPageDrawn?.(pageNumber);
      }
    } catch (error) {
      if (signal.aborted) return;
      throw error;
    } finally {
      signal.removeEventListener('abort', abort);
      // The canvases keep their pixels; the document and its worker are no longer needed.
      void task.destroy();
    }
  }
}
