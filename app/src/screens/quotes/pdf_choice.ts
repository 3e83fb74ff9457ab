import type { PdfOption } from './quote_detail_reading';

export interface PdfToOpen {
  readonly pdfUrl: string;
  readonly title: string;
}

/** The option whose key is chosen, else the first one. */
export function chosenPdfOption(
  options: readonly PdfOption[],
  selectedKey: string | undefined,
): PdfOption | undefined {
  return options.find((option) => option.key === selectedKey) ?? options[0];
}

/**
 * What the viewer opens for the chosen option: its "apiUrl", only when that is absent its
 * "shareUrl"; nothing without an address (an empty "apiUrl" counts as present).
 */
export function pdfToOpen(
  options: readonly PdfOption[],
  selectedKey: string | undefined,
): PdfToOpen | undefined {
  const option = chosenPdfOption(options, selectedKey);
  if (option === undefined) return undefined;
  const pdfUrl = option.apiUrl ?? option.shareUrl ?? '';
  return pdfUrl === '' ? undefined : { pdfUrl, title: option.label ?? 'PDF' };
}
