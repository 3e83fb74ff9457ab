import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { BenchResult } from './report.js';

/**
 * Lighthouse's mobile preset on the login page: a mid-range phone on a slow 4G network, simulated
 * from one load. Its own Chromium, since Lighthouse drives the browser through a debugging port.
 */
export async function benchLighthouse(url: string): Promise<BenchResult[]> {
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const audit = (id: string) => {
      const value = result.lhr.audits[id]?.numericValue;
      if (value === undefined)
        throw new Error(`Lighthouse measured no ${id}: ${result.lhr.runtimeError?.message}`);
      return value;
    };
    return [
      {
        name: 'Lighthouse móvel no login: LCP',
        value: audit('largest-contentful-paint'),
        unit: 'ms',
        budget: 2500,
      },
      {
        name: 'Lighthouse móvel no login: TBT',
        value: audit('total-blocking-time'),
        unit: 'ms',
        budget: 200,
      },
    ];
  } finally {
    chrome.kill();
  }
}
