import { performance } from 'node:perf_hooks';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Owner } from '../e2e/accounts.js';
import { signIn } from '../e2e/accounts.js';
import type { RunningServer } from '../e2e/harness.js';
import { phoneContext, topPage } from '../e2e/harness.js';
import { apiClient, overHttp } from '../server/test/api_client.js';
import { openReadOnlyDatabase, type ReadOnlyDatabase } from '../server/test/read_only_database.js';
import { median } from './load_tools.js';
import type { BenchResult } from './report.js';

/** One frame at 60 Hz: what a keystroke may cost before typing stutters. */
export const frameBudgetMs = 16;
/** The slowest keystroke may take a few frames, as long as typing never visibly stalls. */
const worstKeyBudgetMs = 50;
const listingRequests = 300;
/** From the tap on a box to the first key: its label floats and the phone's keyboard opens in it. */
const focusSettleMs = 500;
const warmups = 20;
const seedBatch = 25;

/** The value below which `share` of the ascending `sorted` values fall. */
export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export const ascending = (values: number[]) => [...values].sort((a, b) => a - b);

/** Runs `run` `times` times one after the other; the durations in ms, ascending. */
export async function timed(run: () => unknown, times: number): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    durations.push(performance.now() - start);
  }
  return ascending(durations);
}

/** An account of its own for each bench, so that their records never mix. */
export function benchOwner(key: string, companyName: string): Owner {
  return {
    name: 'Bench',
    email: `bench-${key}@example.com`,
    password: 'senha-forte-1',
    company_name: companyName,
    company_email: `contato@bench-${key}.com`,
  };
}

/** POSTs `body`, or GETs without one, through the tests' client; the JSON answer. */
export async function requestJson<T>(
  url: string,
  path: string,
  token: string | undefined,
  body?: object,
): Promise<T> {
  return (await apiClient(overHttp(url)).arranging(token)(body ? 'POST' : 'GET', path, body)) as T;
}

/** The address of the quote's "Orcamento completo", as its detail announces it to the app. */
export async function fullDocumentAddress(url: string, token: string, quoteId: number): Promise<string> {
  const detail = await requestJson<{ pdfOptions: Array<{ key: string; apiUrl: string }> }>(
    url,
    `/api/quotes/${quoteId}`,
    token,
  );
  const option = detail.pdfOptions.find((candidate) => candidate.key === 'completo');
  if (!option) throw new Error('the quote announces no full document');
  return option.apiUrl;
}

/** GETs a document address as the phone's viewer does; fails on a refusal or an empty answer. */
export async function fetchDocument(address: string): Promise<void> {
  const response = await fetch(address);
  const bytes = await response.arrayBuffer();
  if (!response.ok || bytes.byteLength === 0) throw new Error(`document: ${response.status}`);
}

/** Registers the owner's account; the session token of the answer. */
export async function registerOwner(url: string, owner: Owner): Promise<string> {
  const { token } = await requestJson<{ token: string }>(url, '/api/register', undefined, {
    ...owner,
    confirmPassword: owner.password,
  });
  return token;
}

/** Runs `send` for every item a few at a time, as the account would grow through the API; the answers in order. */
export async function inBatches<I, T>(items: I[], send: (item: I) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let start = 0; start < items.length; start += seedBatch) {
    answers.push(...(await Promise.all(items.slice(start, start + seedBatch).map(send))));
  }
  return answers;
}

/** Posts the bodies a few at a time; the answers in order. */
export function seed<T>(url: string, token: string, path: string, bodies: object[]): Promise<T[]> {
  return inBatches(bodies, (body) => requestJson<T>(url, path, token, body));
}

/** Throttles the page's CPU 4x, roughly a mid-range phone on a developer's machine. */
export async function slowDownCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A fresh phone profile signed in through the login screen, on the home shell. */
export async function signedInPage(browser: Browser, server: RunningServer, owner: Owner): Promise<Page> {
  const context = await phoneContext(browser);
  // Lists of thousands load and draw slowly at a 4x slowdown.
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await signIn(page, server, owner);
  return page;
}

/** The keys that type `query` and then erase it: deleting widens the list back to all, the costlier way. */
export const typeThenErase = (query: string) => [...query, ...Array<string>(query.length).fill('Backspace')];

// Given as text: the bench runs through tsx, whose helpers would not exist inside the page.
const keystrokeProbe = (list: string | undefined) => `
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
  const list = ${list === undefined ? 'null' : `document.querySelector(${JSON.stringify(`.nav-page[data-top="true"] ${list}`)})`};
  if (list) new MutationObserver(markEnd).observe(list, { childList: true, subtree: true, characterData: true });
`;

/**
 * Per keystroke: from keydown until `list` (a selector within the page on top) shows the filtered
 * items, laid out (a forced layout stands in for the frame that would draw it). The items may follow
 * the field a little later than the keystroke's own task, so the end is the last change of the list,
 * or the keystroke's task when the list did not change.
 */
export async function keystrokeTimes(
  page: Page,
  field: Locator,
  keys: string[],
  list?: string,
): Promise<number[]> {
  await page.evaluate(keystrokeProbe(list));
  // As a person types: a tap focuses the box, and the first key comes after the focus has shown, not
  // in the same frame as it.
  await field.tap();
  await page.waitForTimeout(focusSettleMs);
  const times: number[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    // Long enough for a deferred redraw of the items at a 4x slowdown.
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

export interface TabSearch {
  /** The home shell's tab that shows the list. */
  tab: string;
  /** The search field's accessible name. */
  field: string;
  /** The list's container within the page, holding its cards as articles. */
  list: string;
  keys: string[];
}

/**
 * Opens the tab, waits for its first card and times each key typed in its search field. The tab is
 * tapped, as on a phone: a mouse would stay over the tab bar, hit-tested again on every frame.
 */
async function tabSearchTimes(page: Page, { tab, field, list, keys }: TabSearch): Promise<number[]> {
  await topPage(page).getByRole('tab', { name: tab }).tap();
  await topPage(page).locator(`${list} article`).first().waitFor();
  return keystrokeTimes(page, topPage(page).getByRole('textbox', { name: field }), keys, list);
}

/**
 * Fresh sessions each typing row is measured in: one session says more about the machine's moment
 * than about the screen.
 */
export const typingSessions = 3;

/** Runs `session` in `typingSessions` fresh sessions, one after the other; what each measured. */
async function inTypingSessions<T>(session: () => Promise<T>): Promise<T[]> {
  const measured: T[] = [];
  for (let run = 0; run < typingSessions; run++) measured.push(await session());
  return measured;
}

/**
 * Each search's key times, typed in `typingSessions` fresh sessions of `owner` at a 4x slowdown, the
 * searches in their order within each session, as a fresh phone would: per search, one row per session.
 */
export async function searchTimesInSessions(
  browser: Browser,
  server: RunningServer,
  owner: Owner,
  searches: TabSearch[],
): Promise<number[][][]> {
  const sessions = await inTypingSessions(async () => {
    const page = await signedInPage(browser, server, owner);
    await slowDownCpu(page);
    const times: number[][] = [];
    for (const search of searches) times.push(await tabSearchTimes(page, search));
    await page.context().close();
    return times;
  });
  return searches.map((_, index) => sessions.map((times) => times[index]));
}

/** What the typing rows' floor is called, in its own row and beside each row set against it. */
const loneFieldName = 'campo de texto sozinho';

const listed = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');

/**
 * The median key against one frame and the worst key against a few, each the median over the
 * sessions, whose own values the name lists; `measure` names what a keystroke did. Both are set
 * against `floorMs`, the lone field's median key in the same run.
 */
export function keystrokeResults(measure: string, sessions: number[][], floorMs: number): BenchResult[] {
  const medians = sessions.map((times) => percentile(ascending(times), 0.5));
  const worst = sessions.map((times) => Math.max(...times));
  const name = (which: string, values: number[]) =>
    `${measure} (CPU 4x, ${which}; mediana de ${sessions.length} sessões: ${listed(values)} ms)`;
  const baseline = { name: loneFieldName, value: floorMs };
  return [
    { name: name('mediana', medians), value: median(medians), unit: 'ms', budget: frameBudgetMs, baseline },
    { name: name('pior tecla', worst), value: median(worst), unit: 'ms', budget: worstKeyBudgetMs, baseline },
  ];
}

/** What a keystroke costs in a lone text field on the same throttled browser: the floor of the measure. */
export async function bareFieldResult(browser: Browser): Promise<BenchResult> {
  const medians = await inTypingSessions(async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.setContent('<input aria-label="Campo">');
    await slowDownCpu(page);
    const times = ascending(await keystrokeTimes(page, page.getByRole('textbox'), [...'silva 4']));
    await context.close();
    return percentile(times, 0.5);
  });
  return {
    name: `${loneFieldName} por tecla (CPU 4x, mediana de ${medians.length} sessões: ${listed(medians)} ms; referência)`,
    value: median(medians),
    unit: 'ms',
    budget: frameBudgetMs,
  };
}

export interface Listing {
  /** The GET that lists, e.g. "/api/clients". */
  path: string;
  /** What it lists, for the printed line: "2000 clientes". */
  contents: string;
  /** How many rows the bare query must return: a check that it reads the seeded account. */
  rows: number;
  /**
   * The same listing run straight on the service's database, without HTTP and JSON; the database is
   * read-only and closed once the times are taken.
   */
  bareQuery: (database: ReadOnlyDatabase, companyId: number) => () => unknown[] | Promise<unknown[]>;
}

/** The listing over loopback against the same query on the SQLite file: p50/p99 of each and their ratios. */
export async function listingAgainstBareQuery(
  server: RunningServer,
  owner: { email: string; token: string },
  { path, contents, rows, bareQuery }: Listing,
): Promise<string> {
  const request = async () => {
    const response = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${owner.token}` },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    await response.text();
  };
  await timed(request, warmups);
  const http = await timed(request, listingRequests);

  const database = openReadOnlyDatabase(server.dataDir);
  try {
    const query = bareQuery(database, database.companyIdOf(owner.email));
    if ((await query()).length !== rows)
      throw new Error(`the bare query of ${path} does not see the seeded rows`);
    await timed(query, warmups);
    const bare = await timed(query, listingRequests);
    const [httpP50, httpP99, bareP50, bareP99] = [
      percentile(http, 0.5),
      percentile(http, 0.99),
      percentile(bare, 0.5),
      percentile(bare, 0.99),
    ];
    return (
      `GET ${path} com ${contents} (${listingRequests} pedidos): p50 ${httpP50.toFixed(1)} ms, ` +
      `p99 ${httpP99.toFixed(1)} ms; consulta SQL pura p50 ${bareP50.toFixed(2)} ms, p99 ${bareP99.toFixed(2)} ms; ` +
      `razão p50 ${(httpP50 / bareP50).toFixed(1)}x, p99 ${(httpP99 / bareP99).toFixed(1)}x`
    );
  } finally {
    database.close();
  }
}

/**
 * A list fetched again with nothing changed, as the phone does on every visit to its tab: the full
 * answer against the 304 that its ETag earns, in time and in bytes on the wire, in one run.
 */
export async function unchangedListReload(
  server: RunningServer,
  token: string,
  { path, contents }: Pick<Listing, 'path' | 'contents'>,
): Promise<string> {
  const fetchList = (etag?: string) =>
    fetch(`${server.url}${path}`, {
      headers: {
        Authorization: `Bearer ${token}`,
        ...(etag ? { 'If-None-Match': etag } : {}),
      },
    });
  const first = await fetchList();
  const etag = first.headers.get('etag');
  const fullBytes = (await first.arrayBuffer()).byteLength;
  if (!etag) throw new Error(`${path} answers without an ETag`);
  const request =
    (tag?: string, status = tag ? 304 : 200) =>
    async () => {
      const response = await fetchList(tag);
      if (response.status !== status) throw new Error(`${path}: ${response.status}`);
      await response.arrayBuffer();
    };
  await timed(request(), warmups);
  await timed(request(etag), warmups);
  const full = await timed(request(), listingRequests);
  const unchanged = await timed(request(etag), listingRequests);
  const [fullP50, unchangedP50] = [percentile(full, 0.5), percentile(unchanged, 0.5)];
  return (
    `GET ${path} de novo sem mudanças, ${contents} (${listingRequests} pedidos): resposta inteira p50 ` +
    `${fullP50.toFixed(1)} ms, ${fullBytes} bytes de JSON; com If-None-Match (304) p50 ${unchangedP50.toFixed(2)} ms, ` +
    `0 bytes de corpo; razão p50 ${(unchangedP50 / fullP50).toFixed(3)}x`
  );
}
