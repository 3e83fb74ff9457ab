import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext, topPage } from '../e2e/harness.js';
import type { RunningServer } from '../e2e/harness.js';
import type { BenchResult } from './report.js';

const catalogueSize = 2000;
const apiRequests = 300;
const frameBudgetMs = 16;

const owner = {
  name: 'Bench',
  email: 'bench-catalogo@example.com',
  password: 'senha-forte-1',
  company_name: 'Bench Ltda',
  company_email: 'contato@bench.com',
};

const firstNames = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Hugo', 'Isabel', 'João'];
const surnames = [
  'Silva',
  'Souza',
  'Oliveira',
  'Santos',
  'Lima',
  'Pereira',
  'Costa',
  'Almeida',
  'Ribeiro',
  'Dias',
];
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

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

const ascending = (values: number[]) => [...values].sort((a, b) => a - b);

async function register(url: string): Promise<string> {
  const response = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...owner, confirmPassword: owner.password }),
  });
  const { token } = (await response.json()) as { token: string };
  return token;
}

/** Posts the bodies a few at a time, as the catalogue would grow through the API. */
async function seed(url: string, token: string, path: string, bodies: object[]): Promise<void> {
  const post = async (body: object) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`seeding ${path}: ${response.status} ${await response.text()}`);
  };
  for (let start = 0; start < bodies.length; start += 25) {
    await Promise.all(bodies.slice(start, start + 25).map(post));
  }
}

const clientBodies = Array.from({ length: catalogueSize }, (_, i) => {
  const name = `${firstNames[i % 10]} ${surnames[Math.floor(i / 10) % 10]} ${i}`;
  const phone = `(${11 + (i % 80)}) 9${1000 + ((i * 37) % 9000)}-${String(i).padStart(4, '0')}`;
  return {
    name,
    email: `cliente${i}@example.com`,
    phone,
    company: `Empresa ${i % 150}`,
    notes: i % 7 ? '' : 'vip',
  };
});

const productBodies = Array.from({ length: catalogueSize }, (_, i) => ({
  name: `${items[i % 10]} ${i}`,
  description: `${items[(i + 3) % 10]} para ${surnames[i % 10]}`,
  price: `${1 + (i % 900)}.${String(i % 100).padStart(2, '0')}`,
}));

// Given as text: the bench runs through tsx, whose helpers would not exist inside the page.
const keystrokeProbe = `
  const probe = { start: 0, end: 0 };
  window.keystrokeProbe = probe;
  const markEnd = () => {
    void document.body.offsetHeight;
    probe.end = performance.now();
  };
  document.addEventListener('keydown', () => {
    probe.start = performance.now();
    setTimeout(markEnd, 0);
  }, true);
  const list = document.querySelector('.nav-page[data-top="true"] .card-list');
  if (list) new MutationObserver(markEnd).observe(list, { childList: true, subtree: true, characterData: true });
`;

/**
 * Per keystroke: from keydown until the cards show the filtered list, laid out (a forced layout
 * stands in for the frame that would draw it). The cards may follow the field a little later
 * than the keystroke's own task, so the end is the last change of the list, or the keystroke's
 * task when the list did not change.
 */
async function keystrokeTimes(page: Page, field: Locator, keys: string[]): Promise<number[]> {
  await page.evaluate(keystrokeProbe);
  await field.focus();
  const times: number[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    // Long enough for a deferred redraw of the cards at a 4x slowdown.
    await page.waitForTimeout(250);
    times.push(
      await page.evaluate(() => {
        const { start, end } = (window as unknown as { keystrokeProbe: { start: number; end: number } })
          .keystrokeProbe;
        return end - start;
      }),
    );
  }
  return times;
}

/** What a keystroke costs in a lone text field on the same throttled browser: the floor of the measure. */
async function bareFieldResult(browser: Browser): Promise<BenchResult> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent('<input aria-label="Campo">');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = ascending(await keystrokeTimes(page, page.getByRole('textbox'), [...'silva 4']));
  await context.close();
  return {
    name: 'campo de texto sozinho por tecla (CPU 4x, mediana; referência)',
    value: percentile(times, 0.5),
    unit: 'ms',
    budget: frameBudgetMs,
  };
}

async function filteringResults(browser: Browser, url: string): Promise<BenchResult[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const login = topPage(page);
  await login.getByLabel('E-mail', { exact: true }).fill(owner.email);
  await login.getByLabel('Senha', { exact: true }).fill(owner.password);
  await login.getByRole('button', { name: 'Entrar' }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Typing narrows the list; deleting widens it back to the whole catalogue, the costlier way.
  const typeThenErase = (query: string) => [...query, ...Array<string>(query.length).fill('Backspace')];
  const results: BenchResult[] = [];
  const tabs = [
    { tab: 'Clientes', search: 'Buscar cliente', keys: typeThenErase('silva 4') },
    { tab: 'Produtos', search: 'Buscar produto', keys: typeThenErase('disjuntor') },
  ];
  for (const { tab, search, keys } of tabs) {
    await topPage(page).getByRole('tab', { name: tab }).click();
    await topPage(page).locator('article').first().waitFor({ timeout: 60_000 });
    const field = topPage(page).getByRole('textbox', { name: search });
    const times = ascending(await keystrokeTimes(page, field, keys));
    const label = `filtro de ${catalogueSize} ${tab.toLowerCase()} por tecla (CPU 4x`;
    results.push(
      { name: `${label}, mediana)`, value: percentile(times, 0.5), unit: 'ms', budget: frameBudgetMs },
      { name: `${label}, pior tecla)`, value: times[times.length - 1], unit: 'ms', budget: frameBudgetMs },
    );
  }
  await context.close();
  return results;
}

async function timed(run: () => unknown, times: number): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    durations.push(performance.now() - start);
  }
  return ascending(durations);
}

/** GET /api/clients over loopback against the same query run straight on the SQLite file. */
async function listingComparison(server: RunningServer, token: string): Promise<string> {
  const request = async () => {
    const response = await fetch(`${server.url}/api/clients`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await response.text();
  };
  await timed(request, 20);
  const http = await timed(request, apiRequests);

  const sqlite = new SQLite(join(server.dataDir, 'norvalo.sqlite'), { readonly: true });
  try {
    const { company_id: companyId } = sqlite
      .prepare('SELECT company_id FROM users WHERE email = ?')
      .get(owner.email) as {
      company_id: number;
    };
    const query = sqlite.prepare(
      'SELECT id, name, email, phone, company, notes FROM clients WHERE company_id = ? ORDER BY sort_name, id',
    );
    if (query.all(companyId).length !== catalogueSize)
      throw new Error('the bare query does not see the seeded clients');
    await timed(() => query.all(companyId), 20);
    const bare = await timed(() => query.all(companyId), apiRequests);
    const [httpP50, httpP99, bareP50, bareP99] = [
      percentile(http, 0.5),
      percentile(http, 0.99),
      percentile(bare, 0.5),
      percentile(bare, 0.99),
    ];
    return (
      `GET /api/clients com ${catalogueSize} clientes (${apiRequests} pedidos): p50 ${httpP50.toFixed(1)} ms, ` +
      `p99 ${httpP99.toFixed(1)} ms; consulta SQL pura p50 ${bareP50.toFixed(2)} ms, p99 ${bareP99.toFixed(2)} ms; ` +
      `razão p50 ${(httpP50 / bareP50).toFixed(1)}x, p99 ${(httpP99 / bareP99).toFixed(1)}x`
    );
  } finally {
    sqlite.close();
  }
}

export interface CatalogueBench {
  results: BenchResult[];
  /** The listing's times beside the bare query's; a ratio, not a budget. */
  listing: string;
}

export async function benchCatalogue(browser: Browser, server: RunningServer): Promise<CatalogueBench> {
  const token = await register(server.url);
  await seed(server.url, token, '/api/clients', clientBodies);
  await seed(server.url, token, '/api/products', productBodies);
  const listing = await listingComparison(server, token);
  return {
    results: [await bareFieldResult(browser), ...(await filteringResults(browser, server.url))],
    listing,
  };
}
