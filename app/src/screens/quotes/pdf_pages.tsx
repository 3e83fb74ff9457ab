import { useEffect, useRef, useState } from 'react';
import type { TempFiles } from '../../platform/files';
import type { PdfView } from '../../platform/pdf_view';

/**
 * The pages of the PDF file at `path`, one under the other, each as wide as the screen.
 * `data-drawn-pages` counts the pages on screen, for the end-to-end suite and the bench. Give it
 * the path as its key, so that another file starts on a fresh count.
 */
export function PdfPages({
  path,
  tempFiles,
  pdfView,
}: {
  path: string;
  tempFiles: TempFiles;
  pdfView: PdfView;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [drawnPages, setDrawnPages] = useState(0);
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const drawing = new AbortController();
    const draw = async () => {
      const bytes = await tempFiles.read(path);
      await pdfView.render(element, bytes, { signal: drawing.signal, onPageDrawn: setDrawnPages });
    };
    draw().catch((error: unknown) => {
      if (!drawing.signal.aborted) setFailure(String(error));
    });
    return () => {
      drawing.abort();
      element.replaceChildren();
    };
  }, [path, tempFiles, pdfView]);

  return (
    <>
      {failure !== undefined && <p className="detail-message">{failure}</p>}
      <div ref={host} className="pdf-pages" data-drawn-pages={drawnPages} aria-label="Documento PDF" />
    </>
  );
}
