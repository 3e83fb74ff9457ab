import type { Browser } from 'playwright-core';
import type { RunningServer } from '../e2e/harness.js';
import { topPage } from '../e2e/harness.js';
import {
  ascending,
  benchOwner,
  percentile,
  registerOwner,
  requestJson,
  signedInPage,
  slowDownCpu,
} from './bench_tools.js';
import type { BenchResult } from './report.js';

const runs = 5;
const lines = 40;

const owner = benchOwner('pdf', 'Bench Documentos Ltda');

/** One quote of a few dozen lines, so the full document has more than one page. */
async function seedQuote(server: RunningServer): Promise<number> {
  const token = await registerOwner(server.url, owner);
  const { client } = await requestJson<{ client: { id: number } }>(server.url, '/api/clients', token, {
    name: 'Cliente Bench',
    email: '',
    phone: '',
    company: '',
    notes: '',
  });
  const { product } = await requestJson<{ product: { id: number } }>(server.url, '/api/products', token, {
    name: 'Servico',
    description: '',
    price: '120.00',
  });
  const items = Array.from({ length: lines }, (_, index) => ({
    product_id: product.id,
    quantity: index + 1,
    price: 120,
  }));
  const { quoteId } = await requestJson<{ quoteId: number }>(server.url, '/api/quotes', token, {
    client_id: client.id,
    notes: 'Bench',
    items,
  });
  return quoteId;
}

/**
 * Time from pressing "Visualizar PDF" on the quote detail to the first page drawn, at 4x CPU
 * slowdown, each run in a fresh browser profile (pdf.js and its worker not yet cached).
 */
export async function benchPdfViewer(browser: Browser, server: RunningServer): Promise<BenchResult[]> {
  const quoteId = await seedQuote(server);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await signedInPage(browser, server, owner);
    await topPage(page).getByRole('tab', { name: 'Orcamentos' }).click();
    await topPage(page)
      .locator(`article[aria-label="Orcamento #${quoteId}"]`)
      .getByRole('button', { name: 'Detalhes' })
      .click();
    const open = topPage(page).getByRole('button', { name: 'Visualizar PDF' });
    await open.waitFor();
    await slowDownCpu(page);
    const started = Date.now();
    await open.click();
    await topPage(page).locator('.pdf-pages:not([data-drawn-pages="0"])').waitFor();
    times.push(Date.now() - started);
    await page.context().close();
  }
  return [
    {
      name: '"Visualizar PDF" até a primeira página desenhada (CPU 4x, mediana)',
      value: percentile(ascending(times), 0.5),
      unit: 'ms',
      budget: 1500,
    },
  ];
}
