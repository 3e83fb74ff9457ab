import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, startServer } from '../e2e/harness.js';
import { benchCatalogue } from './catalogue_bench.js';
import { benchLogin } from './login_bench.js';
import { benchPdfViewer } from './pdf_viewer_bench.js';
import { benchQuotePdf } from './quote_pdf_bench.js';
import { printResults } from './report.js';

const distDir = join(dirname(dirname(fileURLToPath(import.meta.url))), 'app', 'dist');

const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try {
  printResults(await benchLogin(browser, server.url, distDir));
  printResults(await benchQuotePdf(server.url));
  printResults(await benchPdfViewer(browser, server));
  const catalogue = await benchCatalogue(browser, server);
  printResults(catalogue.results);
  console.log(catalogue.listing);
} finally {
  await browser.close();
  await server.stop();
}
