import type { ReportQuote } from './report_figures';
import { creationDay } from './report_figures';

/** Characters that make a spreadsheet read a cell as a formula when they open it. */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * A text field between double quotes, inner quotes doubled. A text that a spreadsheet would take
 * for a formula gets a leading single quote, which shows it as plain text.
 */
function quoted(text: string): string {
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The report as CSV: a header line, then one line per quote; every line ends with a line feed. */
export function reportCsv(quotes: readonly ReportQuote[]): string {
  const lines = quotes.map(
    (quote) =>
      `${quote.id},${quoted(quote.clientName)},${quoted(quote.status)},${quote.total.toFixed(2)},"${creationDay(quote)}"\n`,
  );
  return `id,cliente,status,total,data\n${lines.join('')}`;
}
