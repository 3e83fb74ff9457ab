import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/harness.js';
import { ascending, percentile, slowDownCpu } from './bench_tools.js';
import type { BenchResult } from './report.js';

const runs = 5;

/** JavaScript the browser fetched to show the login screen, and how long that took at 4x CPU slowdown. */
export async function benchLogin(browser: Browser, url: string, distDir: string): Promise<BenchResult[]> {
  const times: number[] = [];
  let scripts = new Set<string>();
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await slowDownCpu(page);
    const fetched = new Set<string>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') fetched.add(new URL(response.url()).pathname);
    });
    const started = Date.now();
    await page.goto(url);
    await page.getByText('Acesse sua conta para continuar.').waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    scripts = fetched;
    await context.close();
  }
  const gzipBytes = [...scripts].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
    0,
  );
  return [
    { name: 'JS gzip para a tela de login', value: gzipBytes / 1024, unit: 'KB', budget: 300 },
    {
      name: 'navegação até o login (CPU 4x, mediana)',
      value: percentile(ascending(times), 0.5),
      unit: 'ms',
      budget: 1500,
    },
  ];
}
