// The page every document is laid out on, apart from the renderer: the service lays out letterheads
// without loading pdfmake, which only the document workers need.

/** A4 in points with the margins every document uses, and the width left for content. */
export const PAGE_MARGINS: [number, number, number, number] = [40, 40, 40, 56];
export const CONTENT_WIDTH = 595.28 - PAGE_MARGINS[0] - PAGE_MARGINS[2];
