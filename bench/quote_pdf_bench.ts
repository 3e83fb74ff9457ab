import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { BenchResult } from './report.js';

const lineCount = 200;
const productCount = 20;
const warmups = 2;
const runs = 10;
const budgetMs = 1000;

/** POSTs `body`, or GETs without one; the JSON answer. */
async function api<T>(url: string, path: string, token: string | undefined, body?: object): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A quote of 200 lines, written through the API as the phone would; returns its "Orcamento completo" address. */
async function fullDocumentAddress(url: string): Promise<string> {
  const email = `bench-pdf-${randomBytes(4).toString('hex')}@example.com`;
  const password = 'senha-forte-1';
  const { token } = await api<{ token: string }>(url, '/api/register', undefined, {
    name: 'Bench',
    email,
    password,
    confirmPassword: password,
    company_name: 'Bench Reformas Ltda',
    company_email: email,
  });
  const { client } = await api<{ client: { id: number } }>(url, '/api/clients', token, {
    name: 'Cliente do bench',
    email: 'cliente@example.com',
    phone: '(11) 99999-0000',
  });
  const products = await Promise.all(
    Array.from({ length: productCount }, (_, i) =>
      api<{ product: { id: number } }>(url, '/api/products', token, {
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
  const { quoteId } = await api<{ quoteId: number }>(url, '/api/quotes', token, {
    client_id: client.id,
    notes: 'Validade de 15 dias.',
    discount_type: 'percent',
    discount_value: 5,
    items,
  });
  const detail = await api<{ pdfOptions: Array<{ key: string; apiUrl: string }> }>(
    url,
    `/api/quotes/${quoteId}`,
    token,
  );
  const option = detail.pdfOptions.find((candidate) => candidate.key === 'completo');
  if (!option) throw new Error('the quote announces no full document');
  return option.apiUrl;
}

/** Time for the service to produce the full document of a 200-line quote, fetched as the phone's viewer does. */
export async function benchQuotePdf(url: string): Promise<BenchResult[]> {
  const address = await fullDocumentAddress(url);
  const times: number[] = [];
  for (let run = 0; run < warmups + runs; run++) {
    const started = performance.now();
    const response = await fetch(address);
    const bytes = await response.arrayBuffer();
    if (!response.ok || bytes.byteLength === 0) throw new Error(`document: ${response.status}`);
    if (run >= warmups) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return [
    {
      name: `PDF completo de ${lineCount} linhas (mediana)`,
      value: times[Math.floor(runs / 2)],
      unit: 'ms',
      budget: budgetMs,
    },
    {
      name: `PDF completo de ${lineCount} linhas (pior de ${runs})`,
      value: times[runs - 1],
      unit: 'ms',
      budget: budgetMs,
    },
  ];
}
