/*
 * Seeds an account with quotes in mixed states of payment, then times the dashboard twice over:
 * through HTTP, and by calling the service's function directly on the same database file. Both are
 * measured for the current month and for all months. The HTTP median becomes a result with a
 * budget, while the direct median only feeds a text line with the ratio between the two. Seeding
 * must be complete before the first timing, since both sides read what it wrote.
 */
import type { RunningServer } from '../e2e/harness.js';
import { monthKey, zonedDay } from '@norvalo/core';
import { dashboardOf } from '../server/src/dashboard/service.js';
import { apiClient, overHttp } from '../server/test/api_client.js';
import { openReadOnlyDatabase } from '../server/test/read_only_database.js';
import { benchOwner, inBatches, percentile, registerOwner, timed } from './bench_tools.js';
import { quoteCount, seedQuotes } from './quotes_bench.js';
import type { BenchResult } from './report.js';

const owner = benchOwner('painel', 'Bench Painel Ltda');
const budgetMs = 50;
const requests = 200;
const warmups = 20;
/**
 * Shared by the due dates, the requested month and the direct call's config, so that they agree on
 * which day it is.
 */
const timeZone = 'America/Sao_Paulo';

/** São Paulo's day `offset` days from today, as due dates travel. */
const dayFromToday = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(Date.now() + offset * 86_400_000));

/**
 * A quarter of the quotes in each status; of the approved ones, half partly received (one receipt in
 * ten reversed), a fifth in three instalments whose first fell due a month ago, a fifth with a weekly
 * reminder.
 */
async function seedFinance(url: string, token: string, quoteIds: number[]): Promise<void> {
  const call = apiClient(overHttp(url)).arranging(token);
  // The undefined entry sends no PATCH, so every fourth quote keeps the status it was created
  // with.
  const statuses = ['Aprovado', 'Enviado', 'Recusado', undefined];
  await inBatches(
    quoteIds.flatMap((id, index) => {
      const status = statuses[index % 4];
      return status ? [() => call('PATCH', `/api/quotes/${id}/status`, { status })] : [];
    }),
    run,
  );
  // Must match the place of 'Aprovado' in `statuses`: position 0 of each four.
  const approved = quoteIds.filter((_id, index) => index % 4 === 0);
  // Holds functions rather than started promises, so that no request leaves before its batch runs.
  const money: Array<() => Promise<unknown>> = [];
  approved.forEach((id, index) => {
    // The index now counts approved quotes only. Of positions 0 to 9, the even ones take receipts,
    // 1 takes instalments, 3 a reminder, and 5, 7 and 9 nothing.
    if (index % 2 === 0) {
      money.push(async () => {
        await call('POST', `/api/quotes/${id}/receipts`, { amount: '10.00', discount: '1.00', note: '' });
        // Only positions 0, 20, 40 and so on continue to a second receipt, which is then reversed.
        if (index % 20 !== 0) return;
        await call('POST', `/api/quotes/${id}/receipts`, { amount: '5.00', discount: '0', note: '' });
        const { quote } = (await call('GET', `/api/quotes/${id}`)) as {
          quote: { receipts: Array<{ id: number }> };
        };
        // The highest id is taken to be the receipt just added; the awaits above keep the two in
        // order.
        const mistaken = Math.max(...quote.receipts.map((receipt) => receipt.id));
        await call('POST', `/api/quotes/${id}/receipts/${mistaken}/reverse`, { reason: 'Engano' });
      });
    } else if (index % 5 === 1) {
      money.push(() =>
        call('POST', `/api/quotes/${id}/installments`, { count: 3, first_due_date: dayFromToday(-30) }),
      );
    } else if (index % 5 === 3) {
      money.push(() => call('PUT', `/api/quotes/${id}/reminder`, { type: 'interval_7' }));
    }
  });
  await inBatches(money, run);
}

/**
 * The items given to `inBatches` are themselves the work, so the callback only has to start them.
 */
const run = (work: () => Promise<unknown>) => work();

/** GET /api/dashboard for one month and for all, p50 against the budget and beside the service's own work. */
export async function benchDashboard(
  server: RunningServer,
): Promise<{ results: BenchResult[]; lines: string[] }> {
  const token = await registerOwner(server.url, owner);
  await seedFinance(server.url, token, await seedQuotes(server, token));
  const month = monthKey(zonedDay(new Date(), timeZone));
  const database = openReadOnlyDatabase(server.dataDir);
  try {
    const companyId = database.companyIdOf(owner.email);
    const results: BenchResult[] = [];
    const lines: string[] = [];
    for (const [label, query] of [
      [`um mês (${month})`, `?month=${month}`],
      ['todos os meses', ''],
    ] as const) {
      const request = async () => {
        const response = await fetch(`${server.url}/api/dashboard${query}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        // A failed answer aborts the bench, so a quick error is never counted as a fast dashboard.
        if (!response.ok) throw new Error(`/api/dashboard${query}: ${response.status}`);
        // Reading the body to its end makes the time cover the whole answer, not just its headers.
        await response.text();
      };
      await timed(request, warmups);
      const http = percentile(await timed(request, requests), 0.5);
      // The same figures computed on the database file: the aggregate queries and the sums, no HTTP or JSON.
      const ctx = { db: database.db, config: { timeZone }, now: () => new Date() };
      // The empty query string is falsy, so the all-months case passes undefined instead of a
      // month.
      const bare = () => dashboardOf(ctx, companyId, query ? month : undefined);
      // Checked before timing, so that a direct call that finds other data cannot serve as the
      // baseline.
      if ((await bare()).stats.totalCount !== quoteCount)
        throw new Error('the bare queries miss the seeded quotes');
      await timed(bare, warmups);
      const queries = percentile(await timed(bare, requests), 0.5);
      results.push({
        name: `GET /api/dashboard de ${quoteCount} orçamentos com recebimentos e parcelas, ${label} (p50)`,
        value: http,
        unit: 'ms',
        budget: budgetMs,
      });
      lines.push(
        `  ${label}: consultas agregadas puras p50 ${queries.toFixed(2)} ms; razão HTTP/consultas ${(http / queries).toFixed(1)}x`,
      );
    }
    return { results, lines };
  } finally {
    database.close();
  }
}
