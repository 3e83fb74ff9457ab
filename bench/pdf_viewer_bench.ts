import type { Browser } from 'playwright-core';
import type { Owner } from '../e2e/accounts.js';
import { apiSession, registerOwner, signIn } from '../e2e/accounts.js';
import type { RunningServer } from '../e2e/harness.js';
import { phoneContext, topPage } from '../e2e/harness.js';
import type { BenchResult } from './report.js';

const runs = 5;
const lines = 40;

const owner: Owner = {
  name: 'Bench PDF',
  email: 'bench-pdf@example.com',
  password: 'senha-forte-1',
  company_name: 'Bench Documentos Ltda',
  company_email: 'contato@bench-pdf.com',
};

/** One quote of a few dozen lines, so the full document has more than one page. */
async function seedQuote(server: RunningServer): Promise<number> {
  await registerOwner(server, owner);
  const api = await apiSession(server, owner);
  const client = (
    await api('POST', '/api/clients', { name: 'Cliente Bench', email: '', phone: '', company: '', notes: '' })
  ).client as { id: number };
  const product = (await api('POST', '/api/products', { name: 'Servico', description: '', price: '120.00' }))
    .product as { id: number };
  const items = Array.from({ length: lines }, (_, index) => ({
    product_id: product.id,
    quantity: index + 1,
    price: 120,
  }));
  return (await api('POST', '/api/quotes', { client_id: client.id, notes: 'Bench', items }))
    .quoteId as number;
}

/**
 * Time from pressing "Visualizar PDF" on the quote detail to the first page drawn, at 4x CPU
 * slowdown, each run in a fresh browser profile (pdf.js and its worker not yet cached).
 */
export async function benchPdfViewer(browser: Browser, server: RunningServer): Promise<BenchResult[]> {
  const quoteId = await seedQuote(server);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await signIn(page, server, owner);
    await topPage(page).getByRole('tab', { name: 'Orcamentos' }).click();
    await topPage(page)
      .locator(`article[aria-label="Orcamento #${quoteId}"]`)
      .getByRole('button', { name: 'Detalhes' })
      .click();
    const open = topPage(page).getByRole('button', { name: 'Visualizar PDF' });
    await open.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await open.click();
    await topPage(page).locator('.pdf-pages:not([data-drawn-pages="0"])').waitFor();
    times.push(Date.now() - started);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return [
    {
      name: '"Visualizar PDF" até a primeira página desenhada (CPU 4x, mediana)',
      value: times[Math.floor(runs / 2)],
      unit: 'ms',
      budget: 1500,
    },
  ];
}
