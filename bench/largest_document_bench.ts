import { performance } from 'node:perf_hooks';
import {
  ascending,
  benchOwner,
  fetchDocument,
  fullDocumentAddress,
  percentile,
  registerOwner,
  requestJson,
} from './bench_tools.js';
import type { BenchResult } from './report.js';

// The largest quote the service accepts: every line it may hold, each product name and the notes at
// their maximum length. Its document is what a render may cost at most; while ten of them render at
// once, the service must still answer everyone else.

const maxLines = 500;
const nameLength = 200;
const notesLength = 5000;
const productCount = 20;
const renderRuns = 3;
const atOnce = 10;
const renderBudgetMs = 5000;
const healthBudgetMs = 200;

const owner = benchOwner('documento-maximo', 'Bench Documentos Máximos Ltda');

const longText = (length: number, seed: string) => `${seed} `.repeat(length).slice(0, length).trim();

/** Sends `body` to `path` with `method`; fails unless the answer is 2xx. */
async function send(url: string, token: string, method: string, path: string, body: object): Promise<void> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

async function largestQuotes(url: string, token: string, count: number): Promise<number[]> {
  const { client } = await requestJson<{ client: { id: number } }>(url, '/api/clients', token, {
    name: longText(80, 'Cliente'),
    email: 'cliente@example.com',
    phone: '(11) 99999-0000',
    company: longText(80, 'Empresa'),
  });
  const products: Array<{ product: { id: number } }> = [];
  for (let i = 0; i < productCount; i++) {
    products.push(
      await requestJson<{ product: { id: number } }>(url, '/api/products', token, {
        name: longText(nameLength, `Serviço ${i + 1} de instalação e acabamento`),
        price: `${1000 + i}.99`,
      }),
    );
  }
  const items = Array.from({ length: maxLines }, (_, i) => ({
    product_id: products[i % productCount].product.id,
    quantity: 1 + (i % 9),
    price: 1000 + (i % productCount) + 0.99,
  }));
  const ids = [];
  for (let i = 0; i < count; i++) {
    const { quoteId } = await requestJson<{ quoteId: number }>(url, '/api/quotes', token, {
      client_id: client.id,
      notes: longText(notesLength, `Condição ${i + 1}: validade de 15 dias, pagamento na entrega.`),
      discount_type: 'percent',
      discount_value: 5,
      items,
    });
    ids.push(quoteId);
  }
  return ids;
}

/** The render of the largest document, and /api/health's p99 while ten of them render at once. */
export async function benchLargestDocument(url: string): Promise<BenchResult[]> {
  const token = await registerOwner(url, owner);
  const [first, ...others] = await largestQuotes(url, token, 1 + atOnce);

  // Each run changes the notes, so that a new version is rendered instead of the one kept.
  const renders: number[] = [];
  for (let run = 0; run <= renderRuns; run++) {
    await send(url, token, 'PATCH', `/api/quotes/${first}/notes`, {
      notes: longText(notesLength, `Versão ${run}: validade de 15 dias, pagamento na entrega.`),
    });
    const address = await fullDocumentAddress(url, token, first);
    const started = performance.now();
    await fetchDocument(address);
    // The first run also starts the document workers.
    if (run > 0) renders.push(performance.now() - started);
  }

  const addresses = await Promise.all(others.map((id) => fullDocumentAddress(url, token, id)));
  const health: number[] = [];
  let rendering = true;
  const documents = Promise.all(addresses.map(fetchDocument)).finally(() => (rendering = false));
  while (rendering) {
    const started = performance.now();
    const response = await fetch(`${url}/api/health`);
    await response.arrayBuffer();
    health.push(performance.now() - started);
  }
  await documents;

  const sortedRenders = ascending(renders);
  return [
    {
      name: `PDF do maior orçamento aceito (${maxLines} linhas, nomes e observações no limite; pior de ${renderRuns})`,
      value: sortedRenders[sortedRenders.length - 1],
      unit: 'ms',
      budget: renderBudgetMs,
    },
    {
      name: `/api/health p99 enquanto ${atOnce} desses PDFs são gerados ao mesmo tempo (${health.length} pedidos)`,
      value: percentile(ascending(health), 0.99),
      unit: 'ms',
      budget: healthBudgetMs,
    },
  ];
}
