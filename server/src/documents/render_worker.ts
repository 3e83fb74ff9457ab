import type { TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { contractDocument, type ContractDocumentInput } from '../contracts/contract_document.js';
import { serveTasks } from '../heavy_work/worker_side.js';
import { quoteDocument, type QuoteDocumentInput } from '../quotes/quote_document.js';
import { renderPdf } from './pdf.js';

// The body of the document workers: the layout of each kind of document is built here, in the worker,
// since a document definition holds functions that cannot travel between threads.

export type RenderTask =
  { kind: 'quote'; input: QuoteDocumentInput } | { kind: 'contract'; input: ContractDocumentInput };

function layoutOf(task: RenderTask): TDocumentDefinitions {
  switch (task.kind) {
    case 'quote':
      return quoteDocument(task.input);
    case 'contract':
      return contractDocument(task.input);
  }
}

serveTasks((task: RenderTask) => renderPdf(layoutOf(task)));
