/*
 * Compares two finance endpoints, the list and one calendar month, with direct calls to the
 * service functions behind them. It first seeds approved quotes, some split into instalments,
 * through the API. Each comparison then pairs a path with a function that does the same work on
 * the database, and comes back as one line of text.
 */
import type { RunningServer } from '../e2e/harness.js';
import { loadConfig } from '../server/src/config.js';
import { financeCalendar } from '../server/src/finance/calendar.js';
import { financeList } from '../server/src/finance/finance_list.js';
import { apiClient, overHttp } from '../server/test/api_client.js';
import { benchOwner, inBatches, listingAgainstBareQuery, registerOwner, seed } from './bench_tools.js';

const quoteCount = 5000;
const plannedCount = 1000;
const instalments = 6;
/** Every plan starts in this month, so the month after holds one instalment of each. */
const firstDue = '2027-01-10';
/**
 * Tied to `firstDue`: the second of the six instalments falls here, one for each planned quote,
 * which is where the expected 1,000 rows come from.
 */
const calendarMonth = '2027-02';

const owner = benchOwner('financeiro', 'Bench Financeiro Ltda');

/** 5,000 approved quotes of one line; 1,000 split in 6 instalments, half of those with the first one paid. */
async function seedFinance(server: RunningServer, token: string): Promise<void> {
  const call = apiClient(overHttp(server.url)).arranging(token);
  const [{ client }] = await seed<{ client: { id: number } }>(server.url, token, '/api/clients', [
    { name: 'Cliente Financeiro' },
  ]);
  const [{ product }] = await seed<{ product: { id: number } }>(server.url, token, '/api/products', [
    { name: 'Manutenção', description: 'Manutenção mensal', price: '600.00' },
  ]);
  // Quantities cycle through 1, 2 and 3, so totals are 600, 1200 or 1800.
  const bodies = Array.from({ length: quoteCount }, (_, i) => ({
    client_id: client.id,
    items: [{ product_id: product.id, quantity: 1 + (i % 3), price: 600 }],
  }));
  const ids = (await seed<{ quoteId: number }>(server.url, token, '/api/quotes', bodies)).map(
    (q) => q.quoteId,
  );
  // Every approval finishes before any instalment plan is requested.
  await inBatches(ids, (id) => call('PATCH', `/api/quotes/${id}/status`, { status: 'Aprovado' }));
  const planned = ids.slice(0, plannedCount);
  await inBatches(planned, (id) =>
    call('POST', `/api/quotes/${id}/installments`, { count: instalments, first_due_date: firstDue }),
  );
  // The first 500 planned quotes. Each is fetched again because paying needs the instalment's id,
  // which the earlier calls didn't keep.
  await inBatches(planned.slice(0, plannedCount / 2), async (id) => {
    const { quote } = (await call('GET', `/api/quotes/${id}`)) as {
      quote: { installments: Array<{ id: number }> };
    };
    return call('POST', `/api/quotes/${id}/installments/${quote.installments[0].id}/pay`, {});
  });
}

/**
 * Only writes the limit into the line; nothing here compares the measured ratio with it.
 */
const withBudget = (line: string) => `${line}; orçamento 2x`;

/** GET /api/finance and one calendar month against the service's own functions on the database. */
export async function benchFinance(server: RunningServer): Promise<string[]> {
  const token = await registerOwner(server.url, owner);
  await seedFinance(server, token);
  // Called inside the innermost functions below, so each direct run builds its own context, config
  // included, and reads the clock afresh.
  const context = (db: Parameters<typeof financeList>[0]['db']) => ({
    db,
    now: () => new Date(),
    config: loadConfig({ DATA_DIR: server.dataDir }),
  });
  const session = { email: owner.email, token };
  const list = await listingAgainstBareQuery(server, session, {
    path: '/api/finance',
    contents: `${quoteCount} orçamentos aprovados, ${plannedCount} parcelados`,
    rows: quoteCount,
    // Takes the database and company first and returns the function to run, so neither has to be
    // looked up again on each run.
    bareQuery:
      ({ db }, companyId) =>
      () =>
        financeList(context(db), companyId),
  });
  // '2027-02' becomes 2027 and 2; the month goes on as written, counted from 1 and not from 0 as
  // in Date.
  const [year, month] = calendarMonth.split('-').map(Number);
  const calendar = await listingAgainstBareQuery(server, session, {
    path: `/api/finance/calendar?month=${calendarMonth}`,
    contents: `${plannedCount} parcelas no mês`,
    rows: plannedCount,
    bareQuery:
      ({ db }, companyId) =>
      () =>
        financeCalendar(context(db), companyId, year, month),
  });
  return [withBudget(list), withBudget(calendar)];
}
