/*
 * Seeds one account with a large quote, then times repeated fetches of its full document. Seeding
 * runs once and yields a single address that the warm-up and measured fetches share, so no setup
 * falls inside a timing. The median and the slowest fetch come back as two results held to the
 * same budget.
 */
import {
  benchOwner,
  fetchDocument,
  fullDocumentAddress,
  percentile,
  registerOwner,
  requestJson,
  timed,
} from './bench_tools.js';
import type { BenchResult } from './report.js';

const lineCount = 200;
const productCount = 20;
const warmups = 2;
const runs = 10;
const budgetMs = 500;

const owner = benchOwner('documento', 'Bench Reformas Ltda');

/** A quote of 200 lines, written through the API as the phone would; returns its "Orcamento completo" address. */
async function largeQuoteAddress(url: string): Promise<string> {
  const token = await registerOwner(url, owner);
  const { client } = await requestJson<{ client: { id: number } }>(url, '/api/clients', token, {
    name: 'Cliente do bench',
    email: 'cliente@example.com',
    phone: '(11) 99999-0000',
  });
  // Promise.all keeps input order whichever request finishes first, so products[n] is the one
  // priced at 100 + n and a half.
  const products = await Promise.all(
    Array.from({ length: productCount }, (_, i) =>
      requestJson<{ product: { id: number } }>(url, '/api/products', token, {
        name: `Serviço de instalação ${i + 1}`,
        price: `${100 + i}.50`,
      }),
    ),
  );
  const items = Array.from({ length: lineCount }, (_, i) => ({
    product_id: products[i % productCount].product.id,
    quantity: 1 + (i % 4),
    price: 100 + (i % productCount) + 0.5,
  }));
  const { quoteId } = await requestJson<{ quoteId: number }>(url, '/api/quotes', token, {
    client_id: client.id,
    notes: 'Validade de 15 dias.',
    discount_type: 'percent',
    discount_value: 5,
    items,
  });
  return fullDocumentAddress(url, token, quoteId);
}

/** Time for the service to produce the full document of a 200-line quote, fetched as the phone's viewer does. */
export async function benchQuotePdf(url: string): Promise<BenchResult[]> {
  const address = await largeQuoteAddress(url);
  const fetchIt = () => fetchDocument(address);
  // These times are dropped, keeping the first fetches out of the figures.
  await timed(fetchIt, warmups);
  // Reading the last entry as the worst needs these times in ascending order.
  const sorted = await timed(fetchIt, runs);
  return [
    {
      name: `PDF completo de ${lineCount} linhas (mediana)`,
      value: percentile(sorted, 0.5),
      unit: 'ms',
      budget: budgetMs,
    },
    {
      name: `PDF completo de ${lineCount} linhas (pior de ${runs})`,
      value: sorted[runs - 1],
      unit: 'ms',
      budget: budgetMs,
    },
  ];
}
