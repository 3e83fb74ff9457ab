import type {
  Column,
  Content,
  ContentCanvas,
  CustomTableLayout,
  TCreatedPdf,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import type { UserProfile } from '../../models/user';
import { bytesToBase64 } from '../../platform/base64';
import { formatCurrency } from '../../ui/format';
import type { MonthPoint, ReportQuote } from './report_figures';
import {
  barFraction,
  buildMonthlySeries,
  compactCurrency,
  creationDay,
  largestValue,
  monthBarHeight,
  statusCounts,
  sumOfTotals,
} from './report_figures';

/** Everything the report document shows; plain data, so that it can cross to a worker. */
export interface ReportPdfInput {
  readonly quotes: readonly ReportQuote[];
  readonly profile: UserProfile | undefined;
  /** The logo's bytes as downloaded, not yet known to be an image. */
  readonly logo: Uint8Array | undefined;
  readonly period: string;
  /** The day of issue as dd/mm/yyyy. */
  readonly today: string;
}

/** The part of pdfmake the report uses: the browser build in the worker, the Node build in tests. */
export interface PdfMaker {
  createPdf(document: TDocumentDefinitions): Pick<TCreatedPdf, 'getBuffer'>;
}

const margin = 56.69; // 2 cm
const contentWidth = 595.28 - 2 * margin;
const letterheadPadding = 10;
const logoSize = 48;
const letterheadEndId = 'letterhead-end';

/** A colour given as red, green and blue fractions, as pdfmake takes it. */
function rgb(red: number, green: number, blue: number): string {
  return `#${[red, green, blue]
    .map((part) =>
      Math.round(part * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const colors = {
  letterheadFrame: rgb(0.8, 0.85, 0.95),
  logoFrame: rgb(0.85, 0.88, 0.92),
  bar: rgb(0.23, 0.48, 1),
  track: rgb(0.92, 0.95, 1),
  signatureLine: rgb(0.5, 0.5, 0.5),
};

/** Roboto's line height (ascender minus descender over the em) as a multiple of the font size. */
const lineHeightRatio = 2400 / 2048;

/** `content` below a gap of `points`. */
const below = (points: number, content: Content): Content => ({
  stack: [content],
  margin: [0, points, 0, 0],
});

function frame(width: number, height: number, radius: number, color: string): ContentCanvas {
  return {
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, r: radius, lineWidth: 1, lineColor: color }],
  };
}

/** The logo covering its box, or the company's initial in its place; the frame is drawn on top. */
function logoBox(profile: UserProfile | undefined, hasLogo: boolean): Content {
  const framed = frame(logoSize, logoSize, 4, colors.logoFrame);
  if (hasLogo) {
    return {
      stack: [
        { image: 'logo', cover: { width: logoSize, height: logoSize, align: 'center', valign: 'center' } },
        { ...framed, margin: [0, -logoSize, 0, 0] },
      ],
    };
  }
  const name = profile?.company.name ?? '';
  const initialHeight = 16 * lineHeightRatio;
  const above = (logoSize - initialHeight) / 2;
  return {
    stack: [
      {
        text: name ? name.charAt(0).toUpperCase() : 'E',
        fontSize: 16,
        bold: true,
        alignment: 'center',
        margin: [0, above, 0, 0],
      },
      { ...framed, margin: [0, -(above + initialHeight), 0, 0] },
    ],
  };
}

/** The letterhead's row: logo box, then the company's name, its contacts and the period. */
function letterheadRow({ profile, logo, period }: ReportPdfInput): Content {
  const company = profile?.company;
  const contacts: Array<[string, string]> = [
    ['Documento: ', company?.document ?? ''],
    ['E-mail: ', company?.email ?? ''],
    ['Telefone: ', company?.phone ?? ''],
    ['Endereco: ', company?.address ?? ''],
  ];
  const texts: Column = {
    width: '*',
    stack: [
      { text: company?.name || 'Empresa', fontSize: 13, bold: true },
      ...contacts
        .filter(([, value]) => value !== '')
        .map(([caption, value]): Content => ({ text: caption + value, fontSize: 10 })),
      { text: `Periodo: ${period}`, fontSize: 10, bold: true, margin: [0, 4, 0, 0] },
    ],
  };
  return {
    columns: [{ width: logoSize, stack: [logoBox(profile, logo !== undefined)] }, texts],
    columnGap: 10,
    margin: [letterheadPadding, letterheadPadding, letterheadPadding, letterheadPadding],
  };
}

/**
 * The letterhead's row is built afresh for each layout: pdfmake writes its results into the nodes.
 * pdfmake frames no box with rounded corners around content of unknown height, so the letterhead
 * is laid out once alone to learn its height, then drawn over a frame of that height.
 */
function corporateHeader(row: Content, height: number): Content {
  return {
    stack: [
      frame(contentWidth, height, 6, colors.letterheadFrame),
      { stack: [row], margin: [0, -height, 0, 0] },
    ],
  };
}

function statusChart(quotes: readonly ReportQuote[]): Content {
  const counts = statusCounts(quotes);
  const scale = Math.max(1, ...counts.map(({ count }) => count));
  return {
    stack: counts.map(({ status, count }, index): Content => ({
      columns: [
        { width: 70, text: status, fontSize: 10 },
        {
          width: 180,
          canvas: [
            { type: 'rect', x: 0, y: 0, w: 180, h: 10, color: colors.track },
            { type: 'rect', x: 0, y: 0, w: barFraction(count, scale) * 180, h: 10, color: colors.bar },
          ],
          margin: [0, 1, 0, 0],
        },
        { width: 'auto', text: String(count), fontSize: 10, margin: [6, 0, 0, 0] },
      ],
      margin: [0, index === 0 ? 0 : 5, 0, 0],
    })),
  };
}

function monthlyChart(series: readonly MonthPoint[]): Content {
  if (series.length === 0) return { text: 'Sem dados suficientes.', fontSize: 10 };
  const largest = largestValue(series);
  const columnWidth = contentWidth / series.length;
  return {
    columns: series.map((point): Column => {
      const height = monthBarHeight(point.value, largest, 6, 60);
      return {
        width: columnWidth,
        stack: [
          {
            text: compactCurrency(point.value),
            fontSize: 8,
            alignment: 'center',
            margin: [0, 60 - height, 0, 0],
          },
          {
            canvas: [{ type: 'rect', x: 0, y: 0, w: columnWidth - 6, h: height, r: 2, color: colors.bar }],
            margin: [0, 3, 0, 0],
          },
          { text: point.label, fontSize: 8, alignment: 'center', margin: [0, 3, 0, 0] },
        ],
        margin: [3, 0, 3, 0],
      };
    }),
    columnGap: 0,
  };
}

const gridLayout: CustomTableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
};

function quoteTable(quotes: readonly ReportQuote[]): Content {
  const header = ['ID', 'Cliente', 'Status', 'Total', 'Data'].map((text) => ({
    text,
    bold: true,
    alignment: 'center' as const,
  }));
  return {
    table: {
      headerRows: 1,
      widths: ['auto', '*', 'auto', 'auto', 'auto'],
      body: [
        header,
        ...quotes.map((quote) => [
          String(quote.id),
          quote.clientName,
          quote.status,
          formatCurrency(quote.total),
          creationDay(quote),
        ]),
      ],
    },
    layout: gridLayout,
    fontSize: 10,
  };
}

function signature(profile: UserProfile | undefined, today: string): Content {
  return {
    unbreakable: true,
    stack: [
      { text: 'Assinatura', fontSize: 12, bold: true },
      {
        canvas: [{ type: 'rect', x: 0, y: 0, w: contentWidth, h: 1, color: colors.signatureLine }],
        margin: [0, 14, 0, 0],
      },
      { text: profile?.name || 'Responsavel', fontSize: 10, margin: [0, 4, 0, 0] },
      { text: `Data: ${today}`, fontSize: 10 },
    ],
  };
}

/** The logo as the image "logo" of a document; the builder tells the format from the bytes. */
function logoImages(logo: Uint8Array | undefined): Partial<TDocumentDefinitions> {
  return logo ? { images: { logo: `data:application/octet-stream;base64,${bytesToBase64(logo)}` } } : {};
}

function page(content: Content, extra: Partial<TDocumentDefinitions> = {}): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [margin, margin, margin, margin],
    defaultStyle: { fontSize: 11 },
    content,
    ...extra,
  };
}

function reportDocument(input: ReportPdfInput, letterheadHeight: number): TDocumentDefinitions {
  const { quotes, profile, logo } = input;
  return page(
    [
      corporateHeader(letterheadRow(input), letterheadHeight),
      below(10, { text: 'Relatorio de Orcamentos', fontSize: 16, bold: true }),
      below(8, `Quantidade: ${quotes.length}`),
      `Total: ${formatCurrency(sumOfTotals(quotes))}`,
      below(12, { text: 'Grafico por status', fontSize: 13, bold: true }),
      below(6, statusChart(quotes)),
      below(12, { text: 'Tendencia mensal', fontSize: 13, bold: true }),
      below(6, monthlyChart(buildMonthlySeries(quotes))),
      below(12, quoteTable(quotes)),
      below(20, signature(profile, input.today)),
    ],
    logoImages(logo),
  );
}

/** How tall the letterhead's row is, padding included: the top of whatever follows it. */
async function letterheadHeight(maker: PdfMaker, input: ReportPdfInput): Promise<number> {
  let end = 0;
  await maker
    .createPdf(
      page([letterheadRow(input), { text: '.', id: letterheadEndId }], {
        ...logoImages(input.logo),
        pageBreakBefore: (node) => {
          if (node.id === letterheadEndId) end = node.startPosition.top;
          return false;
        },
      }),
    )
    .getBuffer();
  return end - margin;
}

/** The report as PDF bytes. A logo that is no image the builder reads fails the whole report. */
export async function renderReportPdf(maker: PdfMaker, input: ReportPdfInput): Promise<Uint8Array> {
  const height = await letterheadHeight(maker, input);
  return maker.createPdf(reportDocument(input, height)).getBuffer();
}
