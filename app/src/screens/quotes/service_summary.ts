import type { QuoteSummary } from '../../models/quote';

/** The card's line under the title: the first item, and how many more; empty when it has no text. */
export function serviceSummary(quote: QuoteSummary): string {
  const first = quote.firstItemDescription.trim() || quote.firstItemName.trim();
  if (!first) return '';
  if (quote.itemCount === 2) return `${first} +1 item`;
  if (quote.itemCount > 2) return `${first} +${quote.itemCount - 1} itens`;
  return first;
}
