import type { Browser, Response } from 'playwright-core';
import { phoneContext } from '../e2e/harness.js';
import { ascending, percentile, slowDownCpu } from './bench_tools.js';
import type { BenchResult } from './report.js';

const runs = 5;

/** Bytes that came off the network for the responses: headers and bodies as sent, compressed or not. */
async function bytesReceived(responses: Response[]): Promise<number> {
  const sizes = await Promise.all(responses.map((response) => response.request().sizes()));
  return sizes.reduce(
    (sum, { responseHeadersSize, responseBodySize }) => sum + responseHeadersSize + responseBodySize,
    0,
  );
}

/**
 * What a first visit downloads to show the login screen, as the browser received it, and how long
 * the navigation took at 4x CPU slowdown.
 */
export async function benchLogin(browser: Browser, url: string): Promise<BenchResult[]> {
  const times: number[] = [];
  let received = 0;
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await slowDownCpu(page);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    const started = Date.now();
    await page.goto(url);
    await page.getByText('Acesse sua conta para continuar.').waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    // What the idle login screen fetches afterwards for the next screens is not needed to show it.
    received = await bytesReceived(responses.slice());
    await context.close();
  }
  return [
    { name: 'bytes recebidos da rede para a tela de login', value: received / 1024, unit: 'KB', budget: 250 },
    {
      name: 'navegação até o login (CPU 4x, mediana)',
      value: percentile(ascending(times), 0.5),
      unit: 'ms',
      budget: 1500,
    },
  ];
}
