import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { phoneContext, type RunningServer, startServer } from '../e2e/harness.js';
import { loadConfig } from '../server/src/config.js';
import { SQLITE_FILE } from '../server/src/db/connection.js';
import { listVersion } from '../server/src/db/list_versions.js';
import { quoteWithFinance } from '../server/src/finance/service.js';
import { listQuoteSummaries } from '../server/src/quotes/repository.js';
import { openStatementRecorder } from '../server/test/read_only_database.js';
import { benchOwner, registerOwner, seed } from './bench_tools.js';
import {
  againstGoal,
  type BarePlan,
  type BareServer,
  type LoadResult,
  type LoadTarget,
  loadSettings,
  loadSideBySide,
  median,
  range,
  ratioAgainstGoal,
  residentMemory,
  startBareServer,
} from './load_tools.js';
import { quoteCount, seedQuotes } from './quotes_bench.js';
import { firstNames, surnames } from './sample_names.js';

const small = { quotes: 200, linesPerQuote: 5, clients: 50, products: 30 };
/**
 * The log's cost is a few percent between two processes alike: more and shorter rounds, alternating,
 * so that the machine's moods fall on both.
 */
const logRounds = { rounds: 9, seconds: 2 };
/** How long a process idles before its memory is read. */
const restMs = 2000;

interface SeededAccount {
  email: string;
  token: string;
  quoteIds: number[];
}

const smallOwner = benchOwner('servico-200', 'Bench Serviço 200 Ltda');
const largeOwner = benchOwner('servico-5000', 'Bench Serviço 5000 Ltda');

/** 50 clients, 30 products and 200 quotes of 5 lines each, sent as the phone sends them. */
async function seedSmallAccount(server: RunningServer): Promise<SeededAccount> {
  const token = await registerOwner(server.url, smallOwner);
  const clients = await seed<{ client: { id: number } }>(
    server.url,
    token,
    '/api/clients',
    Array.from({ length: small.clients }, (_, i) => ({
      name: `${firstNames[i % 10]} ${surnames[Math.floor(i / 10) % 10]}`,
      email: `cliente${i}@example.com`,
      phone: `(11) 9${5000 + i}-${String(2000 + i * 17).padStart(4, '0')}`,
      company: '',
      notes: '',
    })),
  );
  const products = await seed<{ product: { id: number } }>(
    server.url,
    token,
    '/api/products',
    Array.from({ length: small.products }, (_, i) => ({
      name: `Serviço ${i + 1}`,
      description: `Serviço para ${surnames[i % 10]}`,
      price: (19.9 + i * 7.5).toFixed(2),
    })),
  );
  const quotes = await seed<{ quoteId: number }>(
    server.url,
    token,
    '/api/quotes',
    Array.from({ length: small.quotes }, (_, i) => ({
      client_id: clients[i % small.clients].client.id,
      notes: '',
      discount_type: i % 2 ? 'percent' : null,
      discount_value: i % 2 ? 5 : 0,
      items: Array.from({ length: small.linesPerQuote }, (_, line) => {
        const product = (i + line * 7) % small.products;
        return {
          product_id: products[product].product.id,
          quantity: 1 + line,
          price: 19.9 + product * 7.5,
        };
      }),
    })),
  );
  return { email: smallOwner.email, token, quoteIds: quotes.map(({ quoteId }) => quoteId) };
}

async function seedLargeAccount(server: RunningServer): Promise<SeededAccount> {
  const token = await registerOwner(server.url, largeOwner);
  return { email: largeOwner.email, token, quoteIds: await seedQuotes(server, token) };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A GET of the service as the account's phone makes it. */
const asAccount = (server: RunningServer, account: SeededAccount, path: string): LoadTarget => ({
  url: `${server.url}${path}`,
  headers: bearer(account.token),
  pid: server.pid,
});

const fromBare = (bare: BareServer, path: string): LoadTarget => ({
  url: `${bare.url}${path}`,
  pid: bare.pid,
});

/** The quote the detail rows ask for: one in the middle of the account. */
const detailQuote = (account: SeededAccount) => account.quoteIds[Math.floor(account.quoteIds.length / 2)];

/**
 * The statements the service's own functions send for the quote list (its version, for the ETag, and
 * its rows) and for a quote's detail, read off the database the service wrote, for the bare server to
 * replay: whatever those functions become, the bare server follows.
 */
async function barePlan(
  server: RunningServer,
  where: { dataDir: string } | { databaseUrl: string },
  accounts: Record<string, SeededAccount>,
): Promise<BarePlan['answers']> {
  const recorder = openStatementRecorder(where);
  // The detail's finance members read the account's calendar; the rest of the settings play no part.
  const config = loadConfig({ DATA_DIR: server.dataDir, APP_SECRET: 'bench'.repeat(8) });
  try {
    const answers: BarePlan['answers'] = {};
    for (const [name, account] of Object.entries(accounts)) {
      const companyId = await recorder.companyIdOf(account.email);
      answers[`/${name}/list`] = await recorder.statementsOf(async (db) => {
        await listVersion(db, companyId);
        await listQuoteSummaries(db, companyId);
      });
      answers[`/${name}/detail`] = await recorder.statementsOf(async (db) => {
        const context = { db, config, now: () => new Date() };
        const found = await quoteWithFinance(context, db, companyId, detailQuote(account));
        if (!found) throw new Error('the detail quote is not in the database');
      });
    }
    return answers;
  } finally {
    await recorder.close();
  }
}

/** Fails unless the bare server's list returns as many rows as the service lists: it reads the same account. */
async function checkSameList(server: RunningServer, account: SeededAccount, bareUrl: string): Promise<void> {
  const service = (await (
    await fetch(`${server.url}/api/quotes`, { headers: bearer(account.token) })
  ).json()) as {
    quotes: unknown[];
  };
  const bare = (await (await fetch(bareUrl)).json()) as unknown[][];
  if (
    service.quotes.length !== account.quoteIds.length ||
    bare[bare.length - 1].length !== service.quotes.length
  ) {
    throw new Error(`the bare list of ${bareUrl} does not see the seeded quotes`);
  }
}

const rate = (result: LoadResult) => `${result.requestsPerSecond.toFixed(0)} req/s`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (value: number) => `${value.toFixed(0)} MB`;
const cpu = (result: LoadResult) => `${result.cpuMsPerRequest.toFixed(2)} ms/pedido`;
const spread = ({ spread: { requestsPerSecond: rps, cpuMsPerRequest: cpuMs } }: LoadResult) =>
  `rodadas ${rps[0].toFixed(0)}–${rps[1].toFixed(0)} req/s, ${cpuMs[0].toFixed(2)}–${cpuMs[1].toFixed(2)} ms`;

/**
 * Who set the pace of the rounds: a service well under one core's worth waited on the load generator or
 * on the wire, so a change in its CPU per request moves its rate only in part.
 */
const busy = ({ busyPercent: { answering, loading } }: LoadResult) =>
  `ocupação nas rodadas: serviço ${answering.toFixed(0)}% de um núcleo, gerador de carga ${loading.toFixed(0)}%`;

/** What the hypervisor took from the machine during the service's rounds: a miss under it is the host's. */
const steal = ({
  stealPercent,
  spread: {
    stealPercent: [low, high],
  },
}: LoadResult) =>
  `CPU da máquina tomada pelo hipervisor (steal) nas rodadas do serviço ${stealPercent.toFixed(1)}% ` +
  `(rodadas ${low.toFixed(1)}–${high.toFixed(1)}%)`;

function listLine(database: string, service: LoadResult, bare: LoadResult): string {
  return (
    `GET /api/quotes, ${small.quotes} orçamentos de ${small.linesPerQuote} itens (${database}): serviço ${rate(service)}, ` +
    `p99 ${ms(service.p99)}, CPU ${cpu(service)} (${busy(service)}); servidor puro ${rate(bare)}, ` +
    `p99 ${ms(bare.p99)}, CPU ${cpu(bare)}; razão ${(service.requestsPerSecond / bare.requestsPerSecond).toFixed(2)}x; ` +
    `${againstGoal(service.requestsPerSecond, '≥', 2000, ' req/s')}; ${againstGoal(service.p99, '<', 20, ' ms')}; ` +
    'o serviço lê a sessão e a versão da lista e, sem mudança desde o último pedido, responde o corpo já ' +
    `escrito para essa versão; o servidor puro lê a versão e refaz a consulta da lista a cada pedido; ${steal(service)}`
  );
}

function detailLine(database: string, service: LoadResult, bare: LoadResult): string {
  return (
    `GET /api/quotes/{id} (${database}): serviço ${rate(service)}, p99 ${ms(service.p99)}, CPU ${cpu(service)} ` +
    `(${busy(service)}); ` +
    `servidor puro ${rate(bare)}, p99 ${ms(bare.p99)}, CPU ${cpu(bare)}; ` +
    `${ratioAgainstGoal(service.requestsPerSecond / bare.requestsPerSecond, '≥', 0.5)}; ${steal(service)}`
  );
}

/**
 * The shares of the time and of the CPU time per request that `lighter` saves against `heavier`, round
 * by round: each round of `heavier` is set against the round of `lighter` taken just after it, so that
 * a change in the machine's load between rounds falls on both sides of each share.
 */
function pairedShares(heavier: LoadResult, lighter: LoadResult): { time: number[]; cpu: number[] } {
  const pairs = heavier.rounds.map((round, i) => ({ heavier: round, lighter: lighter.rounds[i] }));
  return {
    time: pairs.map((pair) => (1 - pair.heavier.requestsPerSecond / pair.lighter.requestsPerSecond) * 100),
    cpu: pairs.map((pair) => (1 - pair.lighter.cpuMsPerRequest / pair.heavier.cpuMsPerRequest) * 100),
  };
}

/** "3.1% (rodadas -2.0 a 8.4%)": the median of per-round shares, with their range. */
function share(shares: number[]): string {
  const [low, high] = range(shares);
  return `${median(shares).toFixed(1)}% (rodadas ${low.toFixed(1)} a ${high.toFixed(1)}%)`;
}

/**
 * What the line per request costs: the share of the time per request that goes when it is left out, in
 * requests a second and in the service's CPU time per request, as medians of paired rounds. The same
 * measure between two quiet services alike, `twin` the second, shows how much of it is the machine's
 * noise.
 */
function logCostLine(what: string, logged: LoadResult, quiet: LoadResult, twin: LoadResult): string {
  const cost = pairedShares(logged, quiet);
  const noise = pairedShares(quiet, twin);
  return (
    `log por pedido, ${what} (mediana de ${logRounds.rounds} pares de rodadas alternadas de ${logRounds.seconds} s): ` +
    `com log (LOG_LEVEL=info) ${rate(logged)}, CPU ${cpu(logged)} (${spread(logged)}; ${busy(logged)}); ` +
    `sem (LOG_LEVEL=warn) ${rate(quiet)}, CPU ${cpu(quiet)} (${spread(quiet)}); o log custa ${share(cost.time)} do tempo ` +
    `por pedido, ${againstGoal(median(cost.time), '≤', 5, '%')}; e ${share(cost.cpu)} da CPU por pedido, ` +
    `${againstGoal(median(cost.cpu), '≤', 5, '%')}; ruído da medida, entre dois serviços iguais sem log: ` +
    `${share(noise.time)} do tempo, ${share(noise.cpu)} da CPU`
  );
}

/** The bytes a phone's browser receives for `path`: it asks for compression as it always does. */
async function wireBytes(
  browser: Browser,
  server: RunningServer,
  token: string,
  path: string,
): Promise<string> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/api/health`);
    const [response, jsonBytes] = await Promise.all([
      page.waitForResponse((candidate) => new URL(candidate.url()).pathname === path),
      page.evaluate(
        async ([address, bearerToken]) => {
          const answer = await fetch(address, { headers: { Authorization: `Bearer ${bearerToken}` } });
          return new TextEncoder().encode(await answer.text()).length;
        },
        [path, token] as const,
      ),
    ]);
    const sizes = await response.request().sizes();
    const asked = (await response.request().allHeaders())['accept-encoding'] ?? 'nada';
    const encoding = (await response.allHeaders())['content-encoding'] ?? 'nenhuma';
    const received = (sizes.responseBodySize + sizes.responseHeadersSize) / 1024;
    return (
      `GET ${path}, ${quoteCount} orçamentos, no Chromium do telefone (Accept-Encoding: ${asked}): ` +
      `${received.toFixed(1)} KB recebidos da rede (corpo em ${encoding} e cabeçalhos); ` +
      `JSON sem compressão ${(jsonBytes / 1024).toFixed(1)} KB; ${againstGoal(received, '≤', 70, ' KB')}`
    );
  } finally {
    await context.close();
  }
}

async function benchSqlite(browser: Browser): Promise<string[]> {
  const service = await startServer();
  const stops: Array<() => Promise<void>> = [() => service.stop()];
  try {
    const smallAccount = await seedSmallAccount(service);
    const largeAccount = await seedLargeAccount(service);
    const answers = await barePlan(
      service,
      { dataDir: service.dataDir },
      { small: smallAccount, large: largeAccount },
    );
    const bare = await startBareServer({ sqliteFile: join(service.dataDir, SQLITE_FILE), answers });
    stops.unshift(() => bare.stop());
    // Fresh services on the same database, alike but for the line per request that the second and
    // third leave out (the third measures the measure's noise): the one that seeded carries a heap and
    // code warmed by other work.
    const logged = await startServer({ DATA_DIR: service.dataDir });
    stops.unshift(() => logged.stop());
    const quiet = await startServer({ DATA_DIR: service.dataDir, LOG_LEVEL: 'warn' });
    stops.unshift(() => quiet.stop());
    const twin = await startServer({ DATA_DIR: service.dataDir, LOG_LEVEL: 'warn' });
    stops.unshift(() => twin.stop());
    // They have only started: what each keeps to stand ready.
    await delay(restMs);
    const [serviceAtRest, bareAtRest] = [residentMemory(logged.pid), residentMemory(bare.pid)];
    await checkSameList(service, smallAccount, `${bare.url}/small/list`);
    await checkSameList(service, largeAccount, `${bare.url}/large/list`);

    const detailPath = `/api/quotes/${detailQuote(smallAccount)}`;
    const smallList = await loadSideBySide({
      service: asAccount(logged, smallAccount, '/api/quotes'),
      bare: fromBare(bare, '/small/list'),
    });
    const detail = await loadSideBySide({
      service: asAccount(logged, smallAccount, detailPath),
      bare: fromBare(bare, '/small/detail'),
    });
    // The three services alike on one path, in alternating rounds of their own.
    const logCost = (path: string) =>
      loadSideBySide(
        {
          logged: asAccount(logged, smallAccount, path),
          quiet: asAccount(quiet, smallAccount, path),
          twin: asAccount(twin, smallAccount, path),
        },
        logRounds,
      );
    const listLog = await logCost('/api/quotes');
    const detailLog = await logCost(detailPath);
    const largeList = await loadSideBySide({
      service: asAccount(service, largeAccount, '/api/quotes'),
      bare: fromBare(bare, '/large/list'),
    });
    const catalogue = await loadSideBySide({
      products: asAccount(service, largeAccount, '/api/products'),
      clients: asAccount(service, largeAccount, '/api/clients'),
    });
    await delay(restMs);
    const [loggedLoaded, seederLoaded, bareLoaded] = [logged, service, bare].map(({ pid }) =>
      residentMemory(pid),
    );

    return [
      listLine('SQLite', smallList.service, smallList.bare),
      `GET /api/quotes, ${quoteCount} orçamentos (SQLite): serviço p50 ${ms(largeList.service.p50)} ` +
        `(${rate(largeList.service)}); servidor puro p50 ${ms(largeList.bare.p50)} (${rate(largeList.bare)}); ` +
        ratioAgainstGoal(largeList.service.p50 / largeList.bare.p50, '≤', 1.5),
      await wireBytes(browser, service, largeAccount.token, '/api/quotes'),
      detailLine('SQLite', detail.service, detail.bare),
      `GET /api/products, conta de ${quoteCount} orçamentos: ${rate(catalogue.products)}, p50 ${ms(catalogue.products.p50)}; ` +
        `GET /api/clients da mesma conta: ${rate(catalogue.clients)}, p50 ${ms(catalogue.clients.p50)}; ` +
        // From the rates: the load tool's latencies are whole milliseconds, and both answer in less.
        `tempo por pedido (inverso da vazão) ` +
        ratioAgainstGoal(
          catalogue.clients.requestsPerSecond / catalogue.products.requestsPerSecond,
          '≤',
          1.5,
        ),
      `memória em repouso, ${restMs / 1000} s depois de iniciar: serviço ${mb(serviceAtRest.now)} ` +
        `(pico ${mb(serviceAtRest.peak)}); servidor puro ${mb(bareAtRest.now)}; ` +
        `razão ${(serviceAtRest.now / bareAtRest.now).toFixed(2)}x; ${againstGoal(serviceAtRest.now, '≤', 100, ' MB')}; ` +
        `${restMs / 1000} s depois da carga acima: o mesmo serviço ${mb(loggedLoaded.now)} (pico ${mb(loggedLoaded.peak)}), ` +
        `o que semeou as contas e atendeu a de ${quoteCount} ${mb(seederLoaded.now)} (pico ${mb(seederLoaded.peak)}), ` +
        `servidor puro ${mb(bareLoaded.now)} (pico ${mb(bareLoaded.peak)})`,
      logCostLine(
        `GET /api/quotes de ${small.quotes} orçamentos`,
        listLog.logged,
        listLog.quiet,
        listLog.twin,
      ),
      logCostLine('GET /api/quotes/{id}', detailLog.logged, detailLog.quiet, detailLog.twin),
    ];
  } finally {
    for (const stop of stops) await stop();
  }
}

/** A database of its own on the PostgreSQL server of `adminUrl`, dropped afterwards whatever happens. */
async function withOwnDatabase<T>(adminUrl: string, work: (databaseUrl: string) => Promise<T>): Promise<T> {
  const name = `norvalo_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return await work(url.toString());
  } finally {
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

function benchPostgres(adminUrl: string): Promise<string[]> {
  return withOwnDatabase(adminUrl, async (databaseUrl) => {
    const service = await startServer({ DATABASE_URL: databaseUrl });
    const stops: Array<() => Promise<void>> = [() => service.stop()];
    try {
      const account = await seedSmallAccount(service);
      const answers = await barePlan(service, { databaseUrl }, { small: account });
      const bare = await startBareServer({ databaseUrl, answers });
      stops.unshift(() => bare.stop());
      await checkSameList(service, account, `${bare.url}/small/list`);
      const list = await loadSideBySide({
        service: asAccount(service, account, '/api/quotes'),
        bare: fromBare(bare, '/small/list'),
      });
      const detail = await loadSideBySide({
        service: asAccount(service, account, `/api/quotes/${detailQuote(account)}`),
        bare: fromBare(bare, '/small/detail'),
      });
      return [
        listLine('PostgreSQL', list.service, list.bare),
        detailLine('PostgreSQL', detail.service, detail.bare),
      ];
    } finally {
      for (const stop of stops) await stop();
    }
  });
}

/**
 * The service under load from autocannon beside the bare server on the same database, in services of
 * its own (a fresh one for its memory, two without request lines for the log's cost); on
 * PostgreSQL too when DATABASE_URL names a server.
 */
export async function benchService(browser: Browser): Promise<string[]> {
  const lines = [
    `Serviço sob carga (${loadSettings}); servidor puro: node:http com as mesmas instruções SQL no mesmo ` +
      'banco, sem sessão, validação, conversão nem log; CPU: tempo de CPU do processo que responde, por pedido',
    ...(await benchSqlite(browser)),
  ];
  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl) lines.push(...(await benchPostgres(adminUrl)));
  else lines.push('PostgreSQL: DATABASE_URL não definido, listagem e detalhe medidos só no SQLite');
  return lines;
}
