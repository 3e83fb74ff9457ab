import type { TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { serveTasks } from '../heavy_work/worker_side.js';
import { quoteDocument, type QuoteDocumentInput } from '../quotes/quote_document.js';
import { renderPdf } from './pdf.js';

// The body of the document workers: the layout of each kind of document is built here, in the worker,
// since a document definition holds functions that cannot travel between threads.

export type RenderTask = { kind: 'quote'; input: QuoteDocumentInput };

const LAYOUTS: {
  [K in RenderTask['kind']]: (input: Extract<RenderTask, { kind: K }>['input']) => TDocumentDefinitions;
} = {
  quote: quoteDocument,
};

serveTasks((task: RenderTask) => renderPdf(LAYOUTS[task.kind](task.input)));
