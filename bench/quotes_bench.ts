import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../e2e/harness.js';
import { topPage } from '../e2e/harness.js';
import { listQuoteSummaries } from '../server/src/quotes/repository.js';
import {
  benchOwner,
  keystrokeResults,
  listingAgainstBareQuery,
  registerOwner,
  searchTimesInSessions,
  seed,
  signedInPage,
  slowDownCpu,
  typeThenErase,
  unchangedListReload,
} from './bench_tools.js';
import { median } from './load_tools.js';
import type { BenchResult, ListBench } from './report.js';
import { firstNames, surnames } from './sample_names.js';

export const quoteCount = 5000;
const clientCount = 20;
const productCount = 30;
/** A small account beside the large one: what the tab costs before the list's length counts. */
const smallQuoteCount = 200;
/** From the tap on the tab to its first card on screen. */
const firstCardBudgetMs = 400;
/** Fresh sessions per account: a first visit happens once in each, and one alone says little. */
const firstVisitSessions = 3;
const tabVisitsPerSession = 3;

const owner = benchOwner('orcamentos', 'Bench Orçamentos Ltda');
const smallOwner = benchOwner('orcamentos-poucos', 'Bench Poucos Orçamentos Ltda');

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
function quoteBodies(clientIds: number[], productIds: number[], count: number) {
  return Array.from({ length: count }, (_, i) => {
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
export async function seedQuotes(
  server: RunningServer,
  token: string,
  count = quoteCount,
): Promise<number[]> {
  const clients = await seed<{ client: { id: number } }>(server.url, token, '/api/clients', clientBodies);
  const products = await seed<{ product: { id: number } }>(server.url, token, '/api/products', productBodies);
  const bodies = quoteBodies(
    clients.map(({ client }) => client.id),
    products.map(({ product }) => product.id),
    count,
  );
  const quotes = await seed<{ quoteId: number }>(server.url, token, '/api/quotes', bodies);
  return quotes.map(({ quoteId }) => quoteId);
}

async function filteringResults(
  browser: Browser,
  server: RunningServer,
  typingFloorMs: number,
): Promise<BenchResult[]> {
  const [sessions] = await searchTimesInSessions(browser, server, owner, [
    { tab: 'Orcamentos', field: 'Pesquisar', list: '.quote-list', keys: typeThenErase('oliveira') },
  ]);
  return keystrokeResults(`filtro de ${quoteCount} orçamentos por tecla`, sessions, typingFloorMs);
}

// Given as text: the bench runs through tsx, whose helpers would not exist inside the page.
const firstCardProbe = `
  const probe = { tapped: 0, shown: 0 };
  window.firstCardProbe = probe;
  const lookForCard = () => {
    if (document.querySelector('.nav-page[data-top="true"] .quote-list article')) {
      void document.body.offsetHeight;
      probe.shown = performance.now();
    } else requestAnimationFrame(lookForCard);
  };
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('ion-tab-button[tab="quotes"]')) {
      Object.assign(probe, { tapped: event.timeStamp, shown: 0 });
      requestAnimationFrame(lookForCard);
    }
  }, true);
`;

type FirstCardProbe = { tapped: number; shown: number; answered: number };

/**
 * From the tap on the quotes tab (a touch, whose click starts the clock) to its first card laid out
 * (looked for on every frame), and to the arrival of the list's answer, over several visits from the
 * clients tab: leaving the tab discards its screen, so each visit loads and draws the list anew. The
 * first visit fetches the whole list; the later ones are answered 304 and read the list the phone kept.
 * The answer's end is the browser's own record of the request, which the app sends from a worker.
 */
async function tabVisitTimes(page: Page): Promise<FirstCardProbe[]> {
  await page.evaluate(firstCardProbe);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const visits: FirstCardProbe[] = [];
  for (let visit = 0; visit < tabVisitsPerSession; visit++) {
    await topPage(page).getByRole('tab', { name: 'Clientes' }).tap();
    await topPage(page).getByRole('textbox', { name: 'Buscar cliente' }).waitFor();
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/quotes');
    await topPage(page).getByRole('tab', { name: 'Orcamentos' }).tap();
    const probe = await page.waitForFunction(() => {
      const { firstCardProbe: probe } = window as unknown as { firstCardProbe: FirstCardProbe };
      return probe.shown && { ...probe };
    });
    const { tapped, shown } = (await probe.jsonValue()) as Omit<FirstCardProbe, 'answered'>;
    const answered = await answer;
    await answered.finished();
    const { startTime, responseEnd } = answered.request().timing();
    visits.push({ tapped, shown, answered: startTime + responseEnd - timeOrigin });
  }
  return visits;
}

async function firstCardResults(browser: Browser, server: RunningServer): Promise<BenchResult[]> {
  const token = await registerOwner(server.url, smallOwner);
  await seedQuotes(server, token, smallQuoteCount);
  const results: BenchResult[] = [];
  for (const [account, count] of [
    [smallOwner, smallQuoteCount],
    [owner, quoteCount],
  ] as const) {
    const firsts: FirstCardProbe[] = [];
    const later: FirstCardProbe[] = [];
    for (let session = 0; session < firstVisitSessions; session++) {
      const page = await signedInPage(browser, server, account);
      await slowDownCpu(page);
      const [first, ...rest] = await tabVisitTimes(page);
      await page.context().close();
      firsts.push(first);
      later.push(...rest);
    }
    const firstShown = firsts.map((visit) => visit.shown - visit.tapped);
    const measure = `aba Orcamentos com ${count} orçamentos, do toque`;
    const result = (name: string, value: number) => ({ name, value, unit: 'ms', budget: firstCardBudgetMs });
    results.push(
      result(
        `${measure} ao primeiro cartão (CPU 4x, 1ª visita, mediana de ${firstVisitSessions} sessões: ` +
          `${firstShown.map((value) => value.toFixed(0)).join(', ')} ms)`,
        median(firstShown),
      ),
      result(
        `${measure} à resposta completa (CPU 4x, 1ª visita, mediana; referência)`,
        median(firsts.map((visit) => visit.answered - visit.tapped)),
      ),
      result(
        `${measure} ao primeiro cartão (CPU 4x, resposta 304, mediana de ${later.length} visitas)`,
        median(later.map((visit) => visit.shown - visit.tapped)),
      ),
    );
  }
  return results;
}

/**
 * Filtering the quote list per keystroke, set against the lone field's `typingFloorMs`, and GET
 * /api/quotes against the service's own query.
 */
export async function benchQuotes(
  browser: Browser,
  server: RunningServer,
  typingFloorMs: number,
): Promise<ListBench> {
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
  return {
    results: [
      ...(await filteringResults(browser, server, typingFloorMs)),
      ...(await firstCardResults(browser, server)),
    ],
    listing: [listing, reload],
  };
}
