import type { Browser } from 'playwright-core';
import { choose, selectLabelled } from '../e2e/ionic_overlays.js';
import type { RunningServer } from '../e2e/harness.js';
import { apiClient, overHttp } from '../server/test/api_client.js';
import { topPage } from '../e2e/harness.js';
import {
  ascending,
  benchOwner,
  percentile,
  registerOwner,
  seed,
  signedInPage,
  slowDownCpu,
} from './bench_tools.js';
import type { BenchResult } from './report.js';
import { firstNames, surnames } from './sample_names.js';

const runs = 3;
const owner = benchOwner('relatorios', 'Bench Relatorios Ltda');

/** The report's sizes, each reached through the status filter: 20 sent, 500 approved, 2,000 in all. */
const sizes = [
  { quotes: 20, status: 'Enviado' },
  { quotes: 500, status: 'Aprovado' },
  { quotes: 2000, status: 'Todos' },
] as const;

async function seedQuotes(server: RunningServer): Promise<void> {
  const token = await registerOwner(server.url, owner);
  const clients = await seed<{ client: { id: number } }>(
    server.url,
    token,
    '/api/clients',
    Array.from({ length: 40 }, (_, i) => ({
      name: `${firstNames[i % 10]} ${surnames[(i * 3) % 10]} ${i}`,
      email: '',
      phone: '',
      company: '',
      notes: '',
    })),
  );
  const [{ product }] = await seed<{ product: { id: number } }>(server.url, token, '/api/products', [
    { name: 'Manutencao', description: '', price: '120.00' },
  ]);
  const quotes = await seed<{ quoteId: number }>(
    server.url,
    token,
    '/api/quotes',
    Array.from({ length: 2000 }, (_, i) => ({
      client_id: clients[i % clients.length].client.id,
      notes: '',
      discount_type: null,
      discount_value: 0,
      items: [{ product_id: product.id, quantity: 1 + (i % 7), price: 120 + (i % 13) * 7.35 }],
    })),
  );
  const arranging = apiClient(overHttp(server.url)).arranging(token);
  const statusOf = (index: number) => (index < 20 ? 'Enviado' : index < 520 ? 'Aprovado' : undefined);
  for (let start = 0; start < 520; start += 25) {
    await Promise.all(
      quotes.slice(start, Math.min(start + 25, 520)).map(async ({ quoteId }, offset) => {
        await arranging('PATCH', `/api/quotes/${quoteId}/status`, { status: statusOf(start + offset) });
      }),
    );
  }
}

// Given as text: the bench runs through tsx, whose helpers would not exist inside the page. The
// page taps the button itself and measures, so that the driver's own work stays out of the
// figures: from the tap to the file handed to the share sheet, and meanwhile the widest gap between
// two ticks of a message-channel loop, which ticks as often as the main thread lets it: the
// longest task.
const reportProbe = `
  const probe = { tappedAt: 0, handedAt: 0, widest: 0 };
  window.reportProbe = probe;
  const sheet = window.__norvaloShareSheet;
  const before = sheet.shared.length;
  const button = [...document.querySelectorAll('.nav-page[data-top="true"] .report-actions button')]
    .find((element) => element.textContent.includes('Emitir PDF'));
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (probe.tappedAt) probe.widest = Math.max(probe.widest, now - last);
    last = now;
    if (sheet.shared.length > before) probe.handedAt = now;
    else channel.port2.postMessage(0);
  };
  setTimeout(() => {
    probe.tappedAt = last = performance.now();
    button.click();
    channel.port2.postMessage(0);
  }, 100);
`;

interface ReportRun {
  /** From the tap on "Emitir PDF" to the file handed to the share sheet. */
  handedOverMs: number;
  longestTaskMs: number;
}

type Probe = { tappedAt: number; handedAt: number; widest: number };

/** One report in a fresh phone profile: pdfmake, its worker and fonts load on the tap, as on a first use. */
async function reportRun(browser: Browser, server: RunningServer, status: string): Promise<ReportRun> {
  const page = await signedInPage(browser, server, owner);
  await topPage(page).getByRole('tab', { name: 'Relatorios' }).click();
  const button = topPage(page).getByRole('button', { name: 'Emitir PDF', exact: true });
  await button.waitFor();
  if (status !== 'Todos') await choose(selectLabelled(topPage(page), 'Status'), status);
  await slowDownCpu(page);
  await page.evaluate(reportProbe);
  let probe: Probe;
  do {
    await page.waitForTimeout(250);
    probe = await page.evaluate(() => (window as unknown as { reportProbe: Probe }).reportProbe);
  } while (!probe.handedAt);
  await page.context().close();
  return { handedOverMs: probe.handedAt - probe.tappedAt, longestTaskMs: probe.widest };
}

/**
 * "Emitir PDF" at 4x CPU slowdown for 20, 500 and 2,000 quotes: the time until the file is handed
 * over (median of the runs) and the longest main-thread task meanwhile (worst of the runs).
 */
export async function benchReportPdf(browser: Browser, server: RunningServer): Promise<BenchResult[]> {
  await seedQuotes(server);
  const results: BenchResult[] = [];
  const medians = new Map<number, number>();
  for (const { quotes, status } of sizes) {
    const measured: ReportRun[] = [];
    for (let run = 0; run < runs; run++) measured.push(await reportRun(browser, server, status));
    const median = percentile(ascending(measured.map((run) => run.handedOverMs)), 0.5);
    medians.set(quotes, median);
    // The time has a budget for the 500-quote report; the others are read against the 20-quote one.
    if (quotes === 500) {
      results.push({
        name: `"Emitir PDF" de ${quotes} orçamentos até o arquivo entregue (CPU 4x, mediana)`,
        value: median,
        unit: 'ms',
        budget: 2000,
      });
    }
    results.push({
      name: `maior tarefa da tela durante o PDF de ${quotes} orçamentos (CPU 4x, pior)`,
      value: Math.max(...measured.map((run) => run.longestTaskMs)),
      unit: 'ms',
      budget: 50,
    });
  }
  const [small, large] = [medians.get(20)!, medians.get(2000)!];
  console.log(
    `"Emitir PDF" de 2000 orçamentos / de 20 (CPU 4x, medianas): ${large.toFixed(0)} ms / ${small.toFixed(0)} ms = ${(large / small).toFixed(2)}x`,
  );
  return results;
}
