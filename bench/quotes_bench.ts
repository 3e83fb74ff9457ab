import type { Browser } from 'playwright-core';
import type { RunningServer } from '../e2e/harness.js';
import { listQuoteSummaries } from '../server/src/quotes/repository.js';
import {
  benchOwner,
  keystrokeResults,
  listingAgainstBareQuery,
  registerOwner,
  seed,
  signedInPage,
  slowDownCpu,
  tabSearchTimes,
  typeThenErase,
  unchangedListReload,
} from './bench_tools.js';
import type { BenchResult, ListBench } from './report.js';
import { firstNames, surnames } from './sample_names.js';

export const quoteCount = 5000;
const clientCount = 20;
const productCount = 30;

const owner = benchOwner('orcamentos', 'Bench Orçamentos Ltda');

const services = [
  'Instalação',
  'Tomada',
  'Disjuntor',
  'Luminária',
  'Quadro',
  'Chuveiro',
  'Ventilador',
  'Sensor',
];

// Two clients share each surname, so a surname narrows the list to a tenth of it.
const clientBodies = Array.from({ length: clientCount }, (_, i) => ({
  name: `${firstNames[i % 10]} ${surnames[(i + Math.floor(i / 10)) % 10]}`,
  email: `cliente${i}@example.com`,
  phone: `(11) 9${4000 + i}-${String(1000 + i * 37).padStart(4, '0')}`,
  company: '',
  notes: '',
}));

const productPriceCents = Array.from({ length: productCount }, (_, i) => 1990 + i * 1375);

const productBodies = productPriceCents.map((cents, i) => ({
  name: `${services[i % services.length]} ${i + 1}`,
  description: `${services[(i + 3) % services.length]} para ${surnames[i % 10]}`,
  price: (cents / 100).toFixed(2),
}));

/** What the editor sends on "Salvar orcamento": lines at the product's price, each discount kind in turn. */
function quoteBodies(clientIds: number[], productIds: number[]) {
  return Array.from({ length: quoteCount }, (_, i) => {
    const items = Array.from({ length: 1 + (i % 4) }, (_, line) => {
      const product = (i * 7 + line * 3) % productCount;
      return {
        product_id: productIds[product],
        quantity: 1 + ((i + line) % 5),
        price: productPriceCents[product] / 100,
      };
    });
    const discount = [
      { discount_type: null, discount_value: 0 },
      { discount_type: 'percent', discount_value: i % 15 },
      { discount_type: 'fixed', discount_value: i % 50 },
    ][i % 3];
    return {
      client_id: clientIds[i % clientCount],
      notes: i % 5 ? '' : 'Garantia de 90 dias.',
      ...discount,
      items,
    };
  });
}

/** The account's catalogue and its quotes, as the phone would send them; the quotes' ids in order. */
export async function seedQuotes(server: RunningServer, token: string): Promise<number[]> {
  const clients = await seed<{ client: { id: number } }>(server.url, token, '/api/clients', clientBodies);
  const products = await seed<{ product: { id: number } }>(server.url, token, '/api/products', productBodies);
  const bodies = quoteBodies(
    clients.map(({ client }) => client.id),
    products.map(({ product }) => product.id),
  );
  const quotes = await seed<{ quoteId: number }>(server.url, token, '/api/quotes', bodies);
  return quotes.map(({ quoteId }) => quoteId);
}

async function filteringResults(browser: Browser, server: RunningServer): Promise<BenchResult[]> {
  const page = await signedInPage(browser, server, owner);
  await slowDownCpu(page);
  const times = await tabSearchTimes(page, {
    tab: 'Orcamentos',
    field: 'Pesquisar',
    list: '.quote-list',
    keys: typeThenErase('oliveira'),
  });
  await page.context().close();
  return keystrokeResults(`filtro de ${quoteCount} orçamentos por tecla`, times);
}

/** Filtering the quote list per keystroke, and GET /api/quotes against the service's own query. */
export async function benchQuotes(browser: Browser, server: RunningServer): Promise<ListBench> {
  const token = await registerOwner(server.url, owner);
  await seedQuotes(server, token);
  const listing = await listingAgainstBareQuery(
    server,
    { email: owner.email, token },
    {
      path: '/api/quotes',
      contents: `${quoteCount} orçamentos`,
      rows: quoteCount,
      bareQuery:
        ({ db }, companyId) =>
        () =>
          listQuoteSummaries(db, companyId),
    },
  );
  const reload = await unchangedListReload(server, token, {
    path: '/api/quotes',
    contents: `${quoteCount} orçamentos`,
  });
  return { results: await filteringResults(browser, server), listing: [listing, reload] };
}
