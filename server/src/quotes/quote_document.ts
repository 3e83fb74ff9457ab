/*
 * Builds the pdfmake definition of a quote's printed document from data already loaded; it reads
 * no database and renders nothing. quoteDocument stacks the blocks in printing order and hands
 * them to letterheadDocument with the title and company. The unitPrices flag picks the full or the
 * short form, and reaches both the lines table and the totals. Amounts stay in cents until
 * formatMoney turns them into text.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { formatDay, formatDecimal, formatMoney } from '../documents/formats.js';
import { type Letterhead, letterheadDocument, MUTED } from '../documents/letterhead.js';
import { CONTENT_WIDTH } from '../documents/page.js';
import type { QuoteRecord } from './repository.js';

export interface QuoteDocumentInput {
  company: Letterhead;
  quote: QuoteRecord;
  /** The account's calendar, for the quote's date. */
  timeZone: string;
  /** The full quote shows each line's unit price and total; the summary only what and how many. */
  unitPrices: boolean;
}

const HEADER_FILL = '#1E3A8A';
const STRIPE_FILL = '#F1F5F9';

/**
 * Header, cells and widths must agree on the number of columns, four with unit prices and two
 * without, since pdfmake expects a cell for each column. A quote without lines prints the header
 * alone.
 */
function linesTable(quote: QuoteRecord, unitPrices: boolean): Content {
  const header = (unitPrices ? ['Item', 'Qtd', 'Preço unitário', 'Total'] : ['Item', 'Qtd']).map(
    (text, column): TableCell => ({
      text,
      bold: true,
      color: 'white',
      alignment: column === 0 ? 'left' : 'right',
    }),
  );
  const rows = quote.lines.map((line): TableCell[] => {
    const cells: TableCell[] = [{ text: line.name }, { text: String(line.quantity), alignment: 'right' }];
    if (unitPrices) {
      // The line total is the same product that subtotalOf adds up, so the printed totals sum to
      // the subtotal: 2 at 15000 cents gives 30000.
      cells.push(
        { text: formatMoney(line.priceCents), alignment: 'right' },
        { text: formatMoney(line.quantity * line.priceCents), alignment: 'right' },
      );
    }
    return cells;
  });
  return {
    table: {
      // The header row repeats at the top of every page the lines run onto.
      headerRows: 1,
      dontBreakRows: true,
      widths: unitPrices ? ['*', 40, 90, 90] : ['*', 60],
      body: [header, ...rows],
    },
    layout: {
      // Row 0 is the header, so the first line (row 1) stays plain, the second (row 2) is striped,
      // and so on.
      fillColor: (row: number) => (row === 0 ? HEADER_FILL : row % 2 === 0 ? STRIPE_FILL : null),
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
    fontSize: 10,
    margin: [0, 16, 0, 0],
  };
}

function discountLabel(quote: QuoteRecord): string {
  // The percentage is named only when it took something off; a fixed discount needs no figure here
  // because the amount stands beside the label.
  const { discountType, discountValue, money } = quote;
  // A percentage above 100 was clamped to the subtotal: its figure would not match the amount.
  if (discountType === 'percent' && money.discountCents > 0 && discountValue <= 100) {
    return `Desconto (${formatDecimal(discountValue)}%)`;
  }
  return 'Desconto';
}

/**
 * Subtotal, discount and total; once anything was received, the full document also says how much (with
 * the discounts granted on receipts) and what is still open.
 */
function totalsBlock(quote: QuoteRecord, withReceipts: boolean): Content {
  const { money } = quote;
  // Discounts granted on receipts count as settled: 9000 cents paid and 1000 waived print as 10000
  // received.
  const received = money.receivedAmountCents + money.receivedDiscountCents;
  const row = (label: string, amount: string, bold = false): TableCell[] => [
    { text: label, color: bold ? '#0F172A' : MUTED, bold },
    { text: amount, alignment: 'right', bold },
  ];
  // The empty star column takes the spare width and pushes the 220-point table to the right edge.
  // Horizontal rules are counted from 0 at the table's top, so rule 2 lies between discount and
  // total; a row added above the total must move that index.
  return {
    columns: [
      { text: '', width: '*' },
      {
        width: 220,
        table: {
          widths: ['*', 'auto'],
          body: [
            row('Subtotal', formatMoney(money.subtotalCents)),
            row(discountLabel(quote), `- ${formatMoney(money.discountCents)}`),
            row('Total', formatMoney(money.totalCents), true),
            ...(withReceipts && received > 0
              ? [
                  row('Recebido', formatMoney(received)),
                  row('Em aberto', formatMoney(money.outstandingCents), true),
                ]
              : []),
          ],
        },
        layout: {
          // A rule above the total.
          hLineWidth: (line: number) => (line === 2 ? 1 : 0),
          vLineWidth: () => 0,
          hLineColor: () => '#CBD5E1',
        },
      },
    ],
    margin: [0, 12, 0, 0],
    unbreakable: true,
  };
}

function notesBlock(notes: string): Content[] {
  // An empty list spreads to nothing in quoteDocument, so no heading prints without notes.
  if (!notes) return [];
  return [
    { text: 'Condições especiais', bold: true, fontSize: 11, margin: [0, 20, 0, 4] },
    { text: notes, fontSize: 10, color: '#1E293B' },
  ];
}

function signatureBlock(clientName: string): Content {
  // The left margin centres the rule in the content width; its 260 must match the line's x2. The
  // texts start at the rule's left end.
  return {
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 260, y2: 0, lineWidth: 0.8, lineColor: '#334155' }] },
      { text: clientName, fontSize: 10, margin: [0, 4, 0, 0] },
      { text: 'Assinatura do cliente', fontSize: 8, color: MUTED },
    ],
    margin: [(CONTENT_WIDTH - 260) / 2, 56, 0, 0],
    unbreakable: true,
  };
}

/** The quote as a printable A4 document: letterhead, client, lines, totals, conditions and signature. */
export function quoteDocument(input: QuoteDocumentInput): TDocumentDefinitions {
  const { company, quote } = input;
  const title = `Orçamento nº ${quote.id}`;
  // Empty contacts are dropped before joining, so the separator appears only between two present
  // values.
  const clientContacts = [quote.client.email, quote.client.phone].filter(Boolean).join('  ·  ');
  return letterheadDocument(title, company, [
    {
      columns: [
        { text: title, fontSize: 14, bold: true },
        {
          text: `Data: ${formatDay(quote.createdAt, input.timeZone)}`,
          alignment: 'right',
          margin: [0, 3, 0, 0],
        },
      ],
      margin: [0, 16, 0, 0],
    },
    {
      stack: [
        { text: 'Cliente', fontSize: 8, color: MUTED },
        { text: quote.client.name, bold: true, fontSize: 11 },
        ...(clientContacts ? [{ text: clientContacts, fontSize: 9, color: MUTED }] : []),
      ],
      margin: [0, 10, 0, 0],
    },
    linesTable(quote, input.unitPrices),
    totalsBlock(quote, input.unitPrices),
    ...notesBlock(quote.notes),
    signatureBlock(quote.client.name),
  ]);
}
