import { launch } from 'chrome-launcher';
import lighthouse, { type RunnerResult } from 'lighthouse';
import { median } from './load_tools.js';
import type { BenchResult } from './report.js';

/** Loads measured: a single one varies widely, and Lighthouse's own advice is the median of several. */
const runs = 3;

/** Each load's value of the audit `id`, in the order of the runs. */
function audited(results: RunnerResult[], id: string): number[] {
  return results.map(({ lhr }) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id}: ${lhr.runtimeError?.message}`);
    return value;
  });
}

/**
 * Lighthouse's mobile preset on the login page: a mid-range phone on a slow 4G network, simulated
 * from each of `runs` loads, the median of each measure. Its own Chromium, since Lighthouse drives the
 * browser through a debugging port.
 */
export async function benchLighthouse(url: string): Promise<BenchResult[]> {
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const results: RunnerResult[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      if (!result) throw new Error('Lighthouse returned no result');
      results.push(result);
    }
    const medianOfRuns = (measure: string, id: string, budget: number): BenchResult => {
      const values = audited(results, id);
      return {
        name: `Lighthouse móvel no login: ${measure} (mediana de ${runs} cargas: ${values.map((value) => value.toFixed(0)).join(', ')} ms)`,
        value: median(values),
        unit: 'ms',
        budget,
      };
    };
    return [
      medianOfRuns('LCP', 'largest-contentful-paint', 2500),
      medianOfRuns('TBT', 'total-blocking-time', 200),
    ];
  } finally {
    chrome.kill();
  }
}
