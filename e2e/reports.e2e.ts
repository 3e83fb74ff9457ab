/*
 * Checks the reports tab: its tiles and charts under filters, and the CSV and PDF files it
 * produces. The seed stores three quotes with known totals and different statuses, and the figures
 * expected later are worked out from them. Exported files are caught as browser downloads; PDFs
 * are then read back with the pdftotext and pdftoppm commands, which must be installed on the
 * machine. The tests share one page and run in order, so they remove the routes they add and put
 * the filters back where a later test needs the full list.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, Owner, SignedInPhone } from './accounts.js';
import { createClient, createProduct, signedInPhone } from './accounts.js';
import type { Day } from './day_picker.js';
import { dayBefore, localDay, pickDay, shownDate } from './day_picker.js';
import { topPage } from './harness.js';
import { choose, selectLabelled, transientMessage } from './ionic_overlays.js';

let phone: SignedInPhone;
let page: Page;

const owner: Owner = {
  name: 'Rita Campos',
  email: 'rita@example.com',
  password: 'senha-forte-1',
  company_name: 'Campos Climatizacao',
  company_email: 'contato@campos.com',
};

/**
 * In order of creation: index 0 stays pending, 1 is approved and 2 is refused.
 */
const quoteIds: number[] = [];
/** The São Paulo day on which the service stored each quote: a run may cross midnight. */
const createdOn = new Map<number, Day>();

async function seed(api: ApiCall): Promise<void> {
  // The two names test the CSV: one contains quotation marks, the other begins with an equals sign
  // as a formula would.
  const ana = await createClient(api, { name: 'Ana "Tuca" Souza' });
  const formula = await createClient(api, { name: '=HYPERLINK("x")' });
  const service = await createProduct(api, { name: 'Limpeza de split', price: '150.00' });
  // The line price of 150.25 differs from the product's 150.00, so the totals show which of the
  // two the report uses.
  const quote = async (clientId: number, quantity: number) =>
    (
      await api('POST', '/api/quotes', {
        client_id: clientId,
        notes: '',
        discount_type: null,
        discount_value: 0,
        items: [{ product_id: service, quantity, price: 150.25 }],
      })
    ).quoteId as number;
  // The arguments are awaited from left to right, so the quotes are created one after another.
  // Their totals are 150.25, 300.50 and 601.00, together 1051.75.
  quoteIds.push(await quote(ana, 1), await quote(formula, 2), await quote(ana, 4));
  await api('PATCH', `/api/quotes/${quoteIds[1]}/status`, { status: 'Aprovado' });
  await api('PATCH', `/api/quotes/${quoteIds[2]}/status`, { status: 'Recusado' });
  const stored = (await api('GET', '/api/quotes')).quotes as Array<{ id: number; created_at: string }>;
  for (const quote of stored) createdOn.set(quote.id, localDay(quote.created_at));
}

beforeAll(async () => {
  phone = await signedInPhone(owner, seed);
  ({ page } = phone);
  await openReports();
});

afterAll(() => phone?.close());

const screen = () => topPage(page);
/**
 * Exact, because the tile "Aprovados" and the chart's "Aprovado" differ by one letter, and a loose
 * match on the shorter name finds both.
 */
const tile = (title: string) => screen().getByRole('group', { name: title, exact: true });
const button = (name: string) => screen().getByRole('button', { name, exact: true });

/**
 * Waits for the heading, which a failed load does not show; openReportsFailing covers that case.
 */
async function openReports(): Promise<void> {
  await screen().getByRole('tab', { name: 'Relatorios' }).click();
  await screen().getByRole('heading', { name: 'Relatorios' }).waitFor();
}

/** A tile's value and note. */
async function tileTexts(title: string): Promise<string[]> {
  return tile(title).locator('.report-tile-value, .report-tile-note').allTextContents();
}

/**
 * The counts come in the chart's fixed order, statuses without quotes included; the third is
 * "Aprovado".
 */
async function statusCounts(): Promise<string[]> {
  return screen().locator('.report-status-count').allTextContents();
}

/** Taps the button and waits for the file the share sheet hands to the browser as a download. */
async function exported(name: string): Promise<{ download: Download; bytes: Buffer }> {
  // Listening starts before the tap, as a download that began earlier would be missed.
  const downloading = page.waitForEvent('download');
  await button(name).click();
  const download = await downloading;
  return { download, bytes: readFileSync(await download.path()) };
}

/** Poppler's reading of a PDF: its text in drawing order and its first page as RGB pixels. */
function readPdf(bytes: Buffer): { text: string[]; pixels: Buffer } {
  // A folder of its own per call, so that two readings cannot mix their files.
  const folder = mkdtempSync(join(tmpdir(), 'norvalo-report-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
    // Draws the first page alone, at a low resolution that keeps the image small. With -singlefile
    // the output is named page.ppm without a page number, which is the name read next.
    execFileSync('pdftoppm', ['-r', '40', '-f', '1', '-l', '1', '-singlefile', file, join(folder, 'page')]);
    // The header is matched in latin1, where one byte is one character, so the length of the match
    // is also the offset in bytes at which the pixels begin.
    const ppm = readFileSync(join(folder, 'page.ppm'));
    // "P6", width, height and the largest value, each followed by one blank, then the pixels.
    const header = /^P6\s+\d+\s+\d+\s+\d+\s/.exec(ppm.toString('latin1', 0, 32))![0];
    return {
      text: text.split('\n').filter((line) => line.trim() !== ''),
      pixels: ppm.subarray(header.length),
    };
  } finally {
    // Runs when one of the tools fails too, so no temporary folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

/** How many pixels are close to the colour: the charts' blue, for one. */
function pixelsNear(pixels: Buffer, [red, green, blue]: number[]): number {
  let count = 0;
  // Three bytes make one pixel; the bound leaves out an incomplete one at the end.
  for (let index = 0; index + 2 < pixels.length; index += 3) {
    const distance =
      Math.abs(pixels[index] - red) +
      Math.abs(pixels[index + 1] - green) +
      Math.abs(pixels[index + 2] - blue);
    // The three differences are added up. Against (59, 122, 255), a pixel of (65, 130, 250) is 6 +
    // 8 + 5 = 19 away and counts, while white is 196 + 133 + 0 = 329 away and does not.
    if (distance < 40) count++;
  }
  return count;
}

const createdDay = (id: number) => shownDate(createdOn.get(id)!);
/**
 * Functions, because the ids and days are not there until the seed has run.
 */
const firstDay = () => createdOn.get(quoteIds[0])!;
const lastDay = () => createdOn.get(quoteIds[2])!;

describe('reports', () => {
  it('filters by status and dates and redraws the tiles and both charts', async () => {
    await expect
      .poll(() => tileTexts('Total filtrado'), { timeout: 5000 })
      .toEqual(['R$ 1051.75', '3 orcamentos']);
    expect(await tileTexts('Aprovados')).toEqual(['R$ 300.50', 'Valor aprovado']);
    // 1051.75 / 3 = 350.583, shown as 350.58. The chart shortens the month's sum to thousands with
    // one decimal, hence 1.1k.
    expect(await tileTexts('Ticket medio')).toEqual(['R$ 350.58', 'Media por orcamento']);
    expect(await tileTexts('Pendentes')).toEqual(['1', 'Aguardando envio/acao']);
    expect(await statusCounts()).toEqual(['1', '0', '1', '1']);
    expect(await screen().locator('.report-month-value').allTextContents()).toEqual(['R$ 1.1k']);

    await choose(selectLabelled(screen(), 'Status'), 'Aprovado');
    await expect
      .poll(() => tileTexts('Total filtrado'), { timeout: 5000 })
      .toEqual(['R$ 300.50', '1 orcamentos']);
    expect(await statusCounts()).toEqual(['0', '0', '1', '0']);
    // The loose name also fits the "Aprovados" tile, but the inner class is what picks the bar in
    // the status chart.
    const fill = await screen()
      .getByRole('group', { name: 'Aprovado' })
      .locator('.report-status-fill')
      .boundingBox();
    const track = await screen()
      .getByRole('group', { name: 'Aprovado' })
      .locator('.report-status-track')
      .boundingBox();
    // With one status left in the filter, its bar fills the whole track.
    expect([fill!.width, fill!.height]).toEqual([track!.width, 9]);

    const [fromButton, toButton] = [0, 1].map((index) =>
      screen().locator('.report-filter-dates .outlined-button').nth(index),
    );
    await pickDay(fromButton, firstDay());
    await pickDay(toButton, lastDay());
    await expect
      .poll(() => Promise.all([fromButton.textContent(), toButton.textContent()]))
      .toEqual([shownDate(firstDay()), shownDate(lastDay())]);
    // The status chosen above still applies along with the dates, so the same single quote
    // remains.
    expect(await tileTexts('Total filtrado')).toEqual(['R$ 300.50', '1 orcamentos']);

    // An end before the start is accepted and leaves nothing to show. The average must then read
    // 0.00 although there is no quote to divide by.
    await pickDay(toButton, dayBefore(firstDay()));
    await screen().getByText('Sem dados mensais para montar grafico.').waitFor();
    expect(await tileTexts('Total filtrado')).toEqual(['R$ 0.00', '0 orcamentos']);
    expect(await tileTexts('Ticket medio')).toEqual(['R$ 0.00', 'Media por orcamento']);
    expect(await statusCounts()).toEqual(['0', '0', '0', '0']);
    // With an empty result the button gives a message and hands over no file.
    await button('Emitir CSV').click();
    await transientMessage(page, 'Nenhum dado para exportar.');

    await button('Limpar').click();
    await expect
      .poll(() => tileTexts('Total filtrado'), { timeout: 5000 })
      .toEqual(['R$ 1051.75', '3 orcamentos']);
    // Clearing resets the dates as well as the status, and the buttons go back to their hints.
    expect(await Promise.all([fromButton.textContent(), toButton.textContent()])).toEqual([
      'Data inicial',
      'Data final',
    ]);
  });

  it('hands the CSV over as a file a spreadsheet opens cleanly', async () => {
    const { download, bytes } = await exported('Emitir CSV');
    expect(download.suggestedFilename()).toMatch(/^relatorio_\d{13}\.csv$/);
    // The file begins directly with the header row, without a UTF-8 byte order mark.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    // Newest quote first. Quotation marks inside a name are doubled, and the name starting with an
    // equals sign gets an apostrophe in front, so that a spreadsheet takes it as text and not as a
    // formula.
    expect(bytes.toString('utf8')).toBe(
      'id,cliente,status,total,data\n' +
        `${quoteIds[2]},"Ana ""Tuca"" Souza","Recusado",601.00,"${createdDay(quoteIds[2])}"\n` +
        `${quoteIds[1]},"'=HYPERLINK(""x"")","Aprovado",300.50,"${createdDay(quoteIds[1])}"\n` +
        `${quoteIds[0]},"Ana ""Tuca"" Souza","Pendente",150.25,"${createdDay(quoteIds[0])}"\n`,
    );
    const shared = await page.evaluate(
      () =>
        (window as unknown as { __norvaloShareSheet?: { shared: unknown[] } }).__norvaloShareSheet?.shared,
    );
    // Exactly one entry: the attempt without data left none, and this is the first export on the
    // page. An export placed before this test would break the comparison.
    expect(shared).toEqual([
      { name: download.suggestedFilename(), text: 'Relatorio CSV', bytes: bytes.length, via: 'download' },
    ]);
  });

  it('shows Gerando... on both buttons while it builds the PDF, then hands over the report', async () => {
    let releaseProfile: () => void = () => undefined;
    // The executor runs at once, so releaseProfile is the real resolver before the route below can
    // be hit.
    const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
    // The export asks for the profile while it works. Holding that request back keeps the busy
    // state on screen until the test has looked at it; otherwise it might pass too quickly to be
    // seen.
    await page.route('**/api/profile', async (route: Route) => {
      await profileHeld;
      await route.continue();
    });
    const downloading = page.waitForEvent('download');
    await button('Emitir PDF').click();
    const busy = screen().getByRole('button', { name: 'Gerando...' });
    // Both export buttons change their label, although just one was tapped.
    await expect.poll(() => busy.count()).toBe(2);
    expect(
      await busy.evaluateAll((buttons) =>
        buttons.every((element) => (element as HTMLButtonElement).disabled),
      ),
    ).toBe(true);
    releaseProfile();
    const download = await downloading;
    await page.unroute('**/api/profile');
    expect(download.suggestedFilename()).toMatch(/^relatorio_\d{13}\.pdf$/);
    await button('Emitir PDF').waitFor();
    expect(await button('Emitir CSV').isEnabled()).toBe(true);

    const { text, pixels } = readPdf(readFileSync(await download.path()));
    // Without a logo the header starts with the company's initial, "C", and "Geral" stands for a
    // report with no dates chosen.
    expect(text.slice(0, 4)).toEqual([
      'C',
      'Campos Climatizacao',
      'E-mail: contato@campos.com',
      'Periodo: Geral',
    ]);
    expect(text).toEqual(
      expect.arrayContaining([
        'Relatorio de Orcamentos',
        'Quantidade: 3',
        'Total: R$ 1051.75',
        'Assinatura',
        'Rita Campos',
      ]),
    );
    // The PDF prints the name as it is stored, without the apostrophe that the CSV puts in front.
    expect(text).toContain(`${quoteIds[1]} =HYPERLINK("x") Aprovado R$ 300.50 ${createdDay(quoteIds[1])}`);
    // The first page as a reader sees it: the status and monthly bars in the charts' blue.
    expect(pixelsNear(pixels, [59, 122, 255])).toBeGreaterThan(500);
  });

  it('draws the initial for a logo that is not there and fails on one that is no image', async () => {
    const withLogo = async (route: Route) => {
      const response = await route.fetch();
      const payload = (await response.json()) as { user: { company: Record<string, string> } };
      // The rest of the profile is real; just the logo's address is added, and the routes below
      // decide what that address answers.
      payload.user.company.logo = '/uploads/logo-teste.png';
      await route.fulfill({ response, json: payload });
    };
    await page.route('**/api/profile', withLogo);
    await page.route('**/uploads/logo-teste.png', (route) => route.fulfill({ status: 404, body: '' }));
    const { bytes } = await exported('Emitir PDF');
    expect(readPdf(bytes).text.slice(0, 2)).toEqual(['C', 'Campos Climatizacao']);

    await page.unroute('**/uploads/logo-teste.png');
    // This time the address answers with success and an image type, but the body is plain text.
    // The export must report that as a failure, unlike the missing logo, which it replaces with
    // the initial.
    await page.route('**/uploads/logo-teste.png', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: 'isto nao e uma imagem' }),
    );
    // The same text shown by the first test may still be on its way out, and would pass for this one.
    await page.locator('ion-toast').last().waitFor({ state: 'detached' });
    // A message still showing gives way to the failure.
    await choose(selectLabelled(screen(), 'Status'), 'Enviado');
    await button('Emitir PDF').click();
    await transientMessage(page, 'Nenhum dado para exportar.');
    // Back to the full list, as an export without quotes would stop before it reached the logo.
    await choose(selectLabelled(screen(), 'Status'), 'Todos');
    await button('Emitir PDF').click();
    await transientMessage(page, 'Falha ao gerar PDF: Error: Invalid image: Error: Unknown image format.');
    await button('Emitir PDF').waitFor();
    expect(await button('Emitir CSV').isEnabled()).toBe(true);
    await page.unroute('**/uploads/logo-teste.png');
    await page.unroute('**/api/profile');
  });

  it('tells a PDF builder that cannot be loaded, and goes idle', async () => {
    // The star stands for the part of the script's name that varies. Earlier tests have already
    // built PDFs, so this relies on the script being requested again for a new export.
    await page.route('**/assets/report_pdf_worker-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    await button('Emitir PDF').click();
    await transientMessage(page, 'Falha ao gerar PDF: Error: gerador de PDF indisponivel');
    await button('Emitir PDF').waitFor();
    expect(await button('Emitir CSV').isEnabled()).toBe(true);
    await page.unroute('**/assets/report_pdf_worker-*.js');
  });

  it('shows a failed load alone, and loads afresh with default filters when the tab comes back', async () => {
    // A filter left on purpose: were it kept when the tab comes back, the total would be 601.00
    // and not 1051.75.
    await choose(selectLabelled(screen(), 'Status'), 'Recusado');
    await page.route('**/api/quotes', (route) =>
      route.fulfill({ status: 500, json: { error: 'Erro ao listar orcamentos.' } }),
    );
    // The quotes are loaded on entering the tab, so the test leaves it and returns to meet the
    // failing answer.
    await screen().getByRole('tab', { name: 'Orcamentos' }).click();
    await openReportsFailing();
    await page.unroute('**/api/quotes');
    await openReports();
    await expect
      .poll(() => tileTexts('Total filtrado'), { timeout: 5000 })
      .toEqual(['R$ 1051.75', '3 orcamentos']);
  });
});

/**
 * Opens the tab while the list request fails, and checks that the message stands without heading
 * or refresher. It ends on another tab, so that the openReports call after it really enters the
 * reports again.
 */
async function openReportsFailing(): Promise<void> {
  await screen().getByRole('tab', { name: 'Relatorios' }).click();
  await screen().getByText('Erro ao listar orcamentos. (HTTP 500)').waitFor();
  expect(await screen().getByRole('heading', { name: 'Relatorios' }).count()).toBe(0);
  expect(await screen().locator('ion-refresher').count()).toBe(0);
  await screen().getByRole('tab', { name: 'Dashboard' }).click();
}
