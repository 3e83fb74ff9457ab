/*
 * Fills one account with 2,000 clients and 2,000 products, then measures the lists built on them.
 * The API comes first: the client list beside a plain SQL query, then a repeated load of the
 * product list. The per-keystroke search in the browser follows, and needs the same seeded rows
 * and owner.
 */
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../e2e/harness.js';
import {
  benchOwner,
  keystrokeResults,
  listingAgainstBareQuery,
  registerOwner,
  searchTimesInSessions,
  seed,
  typeThenErase,
  unchangedListReload,
} from './bench_tools.js';
import type { BenchResult, ListBench } from './report.js';
import { firstNames, surnames } from './sample_names.js';

const catalogueSize = 2000;

const owner = benchOwner('catalogo', 'Bench Ltda');

const items = [
  'Cabo',
  'Tomada',
  'Disjuntor',
  'Lâmpada',
  'Quadro',
  'Interruptor',
  'Conduíte',
  'Fita',
  'Sensor',
  'Relé',
];

/**
 * Values derive from the index alone, so every run seeds the same rows. First name and surname
 * pairs repeat after 100 clients; the trailing index keeps names distinct.
 */
const clientBodies = Array.from({ length: catalogueSize }, (_, i) => {
  const name = `${firstNames[i % 10]} ${surnames[Math.floor(i / 10) % 10]} ${i}`;
  // For i = 57 this gives (68) 93109-0057: 11 + 57, then 1000 + 2109, then the padded index.
  const phone = `(${11 + (i % 80)}) 9${1000 + ((i * 37) % 9000)}-${String(i).padStart(4, '0')}`;
  return {
    name,
    email: `cliente${i}@example.com`,
    phone,
    company: `Empresa ${i % 150}`,
    notes: i % 7 ? '' : 'vip',
  };
});

/**
 * For i = 905 the price is 6.05: 1 + 905 % 900, then 905 % 100 padded to two digits.
 */
const productBodies = Array.from({ length: catalogueSize }, (_, i) => ({
  name: `${items[i % 10]} ${i}`,
  description: `${items[(i + 3) % 10]} para ${surnames[i % 10]}`,
  price: `${1 + (i % 900)}.${String(i % 100).padStart(2, '0')}`,
}));

const searches = [
  { tab: 'Clientes', field: 'Buscar cliente', list: '.card-list', keys: typeThenErase('silva 4') },
  { tab: 'Produtos', field: 'Buscar produto', list: '.card-list', keys: typeThenErase('disjuntor') },
];

async function filteringResults(
  browser: Browser,
  server: RunningServer,
  typingFloorMs: number,
): Promise<BenchResult[]> {
  const timesBySearch = await searchTimesInSessions(browser, server, owner, searches);
  // Times are matched to searches by position, so both arrays must keep the same order.
  return searches.flatMap((search, index) =>
    keystrokeResults(
      `filtro de ${catalogueSize} ${search.tab.toLowerCase()} por tecla`,
      timesBySearch[index],
      typingFloorMs,
    ),
  );
}

/**
 * Filtering the client and product lists per keystroke, set against the lone field's `typingFloorMs`,
 * and GET /api/clients against the bare query.
 */
export async function benchCatalogue(
  browser: Browser,
  server: RunningServer,
  typingFloorMs: number,
): Promise<ListBench> {
  const token = await registerOwner(server.url, owner);
  await seed(server.url, token, '/api/clients', clientBodies);
  await seed(server.url, token, '/api/products', productBodies);
  const listing = await listingAgainstBareQuery(
    server,
    { email: owner.email, token },
    {
      path: '/api/clients',
      contents: `${catalogueSize} clientes`,
      rows: catalogueSize,
      bareQuery: (database, companyId) => {
        // Prepared once, outside the returned function, so repeated runs execute the statement
        // without preparing it again.
        const query = database.sqlite.prepare(
          'SELECT id, name, email, phone, company, notes FROM clients WHERE company_id = ? ORDER BY sort_name, id',
        );
        return () => query.all(companyId);
      },
    },
  );
  const reload = await unchangedListReload(server, token, {
    path: '/api/products',
    contents: `${catalogueSize} produtos`,
  });
  // The browser work starts only after both API measurements have finished, so they don't compete
  // for the machine.
  return { results: await filteringResults(browser, server, typingFloorMs), listing: [listing, reload] };
}
