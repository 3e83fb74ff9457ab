/** Draws PDF documents in the page. */
export interface PdfView {
  /**
   * Draws every page of the document into `host`, one canvas under the other, each as wide as
   * `host`, from the first page on. `onPageDrawn` hears of each page as it appears. Stops when
   * `signal` aborts; rejects when the bytes are no PDF.
   */
  render(
    host: HTMLElement,
    bytes: Uint8Array,
    options: { signal: AbortSignal; onPageDrawn?: (pageNumber: number) => void },
  ): Promise<void>;
}
