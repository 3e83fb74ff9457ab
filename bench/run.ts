import { launchBrowser, startServer } from '../e2e/harness.js';
import { bareFieldResult } from './bench_tools.js';
import { benchCatalogue } from './catalogue_bench.js';
import { benchFinance } from './finance_bench.js';
import { benchDashboard } from './dashboard_bench.js';
import { benchLargestDocument } from './largest_document_bench.js';
import { benchLighthouse } from './lighthouse_bench.js';
import { benchLogin } from './login_bench.js';
import { benchPdfViewer } from './pdf_viewer_bench.js';
import { benchQuotePdf } from './quote_pdf_bench.js';
import { benchQuotes } from './quotes_bench.js';
import { benchReportPdf } from './report_pdf_bench.js';
import { benchService } from './service_bench.js';
import { printListBench, printResults } from './report.js';

// The browser suite's build: the production one, as users receive it, plus the hooks on `window` that
// the report bench reads to see the file handed to the share sheet.
const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try {
  printResults(await benchLogin(browser, server.url));
  printResults(await benchLighthouse(server.url));
  printResults(await benchQuotePdf(server.url));
  printResults(await benchLargestDocument(server.url));
  printResults(await benchPdfViewer(browser, server));
  printResults(await benchReportPdf(browser, server));
  // The floor that every list's keystroke times stand on.
  const typingFloor = await bareFieldResult(browser);
  printResults([typingFloor]);
  printListBench(await benchCatalogue(browser, server, typingFloor.value));
  printListBench(await benchQuotes(browser, server, typingFloor.value));
  for (const line of await benchFinance(server)) console.log(line);
  const dashboard = await benchDashboard(server);
  printResults(dashboard.results);
  for (const line of dashboard.lines) console.log(line);
  for (const line of await benchService(browser)) console.log(line);
} finally {
  await browser.close();
  await server.stop();
}
