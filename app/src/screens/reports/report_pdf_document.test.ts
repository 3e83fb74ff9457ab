/*
 * Renders whole reports with pdfmake's Node build and compares the text read back from the
 * finished PDF. Each test hands reportText the fields it cares about; the rest is filled in, and
 * one string per page comes back, which lines splits in drawing order. Bars and frames leave no
 * text, so nothing here checks them.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../models/user';
import { base64ToBytes } from '../../platform/base64';
import { nodePdfMaker, pdfPages } from '../../testing/node_pdf';
import type { ReportQuote } from './report_figures';
import type { ReportPdfInput } from './report_pdf_document';
import { renderReportPdf } from './report_pdf_document';

/**
 * The company name starts in lower case, so the 'P' expected in the logo box shows that the
 * initial is capitalised.
 */
const profile: UserProfile = {
  id: 1,
  name: 'Elisa Prado',
  email: 'elisa@example.com',
  company: {
    name: 'prado Reformas',
    document: '12.345.678/0001-90',
    email: 'contato@prado.com',
    phone: '(11) 3333-4444',
    address: 'Rua das Flores, 10',
    logo: '/uploads/logo.png',
  },
};

const quote = (id: number, overrides: Partial<ReportQuote> = {}): ReportQuote => ({
  id,
  clientName: `Cliente ${id}`,
  total: 100,
  status: 'Aprovado',
  createdAt: '2025-03-10T12:00:00',
  ...overrides,
});

const onePixelPng = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
);

/**
 * The overrides are spread last and replace whole fields, so an explicit profile: undefined
 * removes the default profile instead of falling back to it.
 */
async function reportText(overrides: Partial<ReportPdfInput>): Promise<string[]> {
  const input: ReportPdfInput = {
    quotes: [quote(1, { total: 150.25 }), quote(2, { total: 80.5, status: 'Pendente' })],
    profile,
    logo: undefined,
    period: 'Geral',
    today: '15/04/2026',
    ...overrides,
  };
  return pdfPages(await renderReportPdf(nodePdfMaker, input));
}

/** The page's lines in the order they were drawn, without empty ones. */
const lines = (page: string) => page.split('\n').filter((line) => line.trim() !== '');

describe('report PDF', () => {
  it('heads the report with the letterhead, the period, the count and the total', async () => {
    const [first, ...rest] = await reportText({ period: 'Ate 31/03/2025' });
    expect(rest).toEqual([]);
    const text = lines(first);
    // The total is 150.25 + 80.5 = 230.75; both quotes date from March, so that month's label
    // shows the same sum rounded to R$ 231. Statuses without quotes keep their row with 0. The
    // period is printed as given and filters nothing.
    expect(text).toEqual([
      'P',
      'prado Reformas',
      'Documento: 12.345.678/0001-90',
      'E-mail: contato@prado.com',
      'Telefone: (11) 3333-4444',
      'Endereco: Rua das Flores, 10',
      'Periodo: Ate 31/03/2025',
      'Relatorio de Orcamentos',
      'Quantidade: 2',
      'Total: R$ 230.75',
      'Grafico por status',
      'Pendente 1',
      'Enviado 0',
      'Aprovado 1',
      'Recusado 0',
      'Tendencia mensal',
      'R$ 231',
      'Mar',
      'ID Cliente Status Total Data',
      '1 Cliente 1 Aprovado R$ 150.25 10/03/2025',
      '2 Cliente 2 Pendente R$ 80.50 10/03/2025',
      'Assinatura',
      'Elisa Prado',
      'Data: 15/04/2026',
    ]);
  });

  it('shows only the name and the period for a company without contacts', async () => {
    // Empty strings are what letterheadRow filters out, and each caption goes with its value.
    const bare = {
      ...profile,
      company: { ...profile.company, document: '', email: '', phone: '', address: '' },
    };
    const text = lines((await reportText({ profile: bare }))[0]);
    expect(text.slice(0, text.indexOf('Relatorio de Orcamentos'))).toEqual([
      'P',
      'prado Reformas',
      'Periodo: Geral',
    ]);
  });

  it('names no one without a profile', async () => {
    const text = lines((await reportText({ profile: undefined }))[0]);
    expect(text.slice(0, 3)).toEqual(['E', 'Empresa', 'Periodo: Geral']);
    expect(text.slice(-2)).toEqual(['Responsavel', 'Data: 15/04/2026']);
  });

  it('draws a logo in place of the initial', async () => {
    // With the initial still drawn, the first line would be 'P'.
    const text = lines((await reportText({ logo: onePixelPng }))[0]);
    expect(text.slice(0, 2)).toEqual(['prado Reformas', 'Documento: 12.345.678/0001-90']);
  });

  // loadLogoImage checks status and length, not content, so an HTML page answered with 200 gets as
  // far as the renderer and rejects the whole report.
  it('fails on logo bytes that are no image', async () => {
    await expect(
      reportText({ logo: new TextEncoder().encode('<html>nao encontrado</html>') }),
    ).rejects.toThrow(/Invalid image/);
  });

  it('says so when there are no monthly figures', async () => {
    // A date that cannot be read puts the quote in no month, which leaves the series empty.
    const text = lines((await reportText({ quotes: [quote(1, { createdAt: 'sem data' })] }))[0]);
    expect(text).toContain('Sem dados suficientes.');
  });

  it('repeats the table header on every page and signs after the last row', async () => {
    const quotes = Array.from({ length: 300 }, (_, index) => quote(index + 1));
    const pages = (await reportText({ quotes })).map(lines);
    // The checks below need several pages: with a single one, slice(0, -1) would be empty and the
    // signature check would pass on nothing.
    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) expect(page).toContain('ID Cliente Status Total Data');
    const last = pages[pages.length - 1];
    const lastRow = last.indexOf('300 Cliente 300 Aprovado R$ 100.00 10/03/2025');
    expect(lastRow).toBeGreaterThan(-1);
    expect(last.indexOf('Assinatura')).toBeGreaterThan(lastRow);
    expect(pages.slice(0, -1).some((page) => page.includes('Assinatura'))).toBe(false);
    const rows = pages.flat().filter((line) => /^\d+ Cliente \d+ /.test(line));
    // Ids running from 1 to 300 in order prove that no row is lost, doubled or moved at a page
    // break.
    expect(rows.map((line) => Number(line.split(' ')[0]))).toEqual(quotes.map(({ id }) => id));
  });
});
